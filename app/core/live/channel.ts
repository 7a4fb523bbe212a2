import type { Socket } from 'socket.io-client';

import { AUTHENTICATE_APP, type LiveEvent } from '@zarvo/contract';

import { SERVER } from '../config';
import { firstScreenDrawn } from '../firstPaint';
import { getToken } from '../storage';
import { liveHandlers } from './handlers';
import { noteHeardEvent } from './heardEvents';
import { resyncAfterConnect } from './resync';

/**
 * The live update channel: one Socket.IO connection while a user is signed
 * in. (The current client has no "flashsocket" transport; websocket first,
 * then long polling.)
 */

let socket: Socket | null = null;
/** Counts connects and disconnects, so a client that finishes loading after sign-out opens nothing. */
let generation = 0;
const withHandlers = new WeakSet<Socket>();

/** The open connection, if any. */
export function currentSocket(): Socket | null {
  return socket;
}

/** Fetches the Socket.IO client's code ahead of the sign-in that opens the channel. */
export function preloadLiveChannel(): void {
  import('socket.io-client').catch(() => {});
}

/**
 * How long `authenticate` waits for the server to say it has joined the session's account
 * before going on without that answer (a server that does not acknowledge the event).
 */
export const AUTHENTICATION_WAIT_MS = 5000;

/**
 * What became of one authentication: the server joined the session's account, refused the
 * token, did not answer in time, or the connection closed or was replaced first.
 */
export type Authentication = 'joined' | 'refused' | 'unanswered' | 'closed';

/**
 * Opens a new connection, closing any previous one first so that no event
 * meant for an earlier account reaches the stores. Does not wait for it. The
 * Socket.IO client's code is fetched here, at the first sign-in, not at start;
 * on a reload with a stored session, once the first screen is drawn, so that it
 * does not share the slow link with that screen's code and pictures.
 *
 * Once each connection, the first one included, is authenticated, `resync` fetches what
 * events would have changed before it: the start's answers were read before the channel
 * joined the account, and a reconnection missed what was sent while it was down.
 */
export async function connect(
  server: string = SERVER,
  resync: () => Promise<void> = resyncAfterConnect,
  authenticationWaitMs: number = AUTHENTICATION_WAIT_MS,
): Promise<void> {
  disconnect();
  const mine = generation;
  await firstScreenDrawn();
  const { io } = await import('socket.io-client');
  if (mine !== generation) return; // signed out, or connected anew, while the client was loading
  const next = io(server, { transports: ['websocket', 'polling'], reconnection: true });
  socket = next;
  let connections = 0;
  // Fired on the first connection and on every reconnection.
  next.on('connect', () => {
    connections += 1;
    const connection = connections;
    void authenticate(next, authenticationWaitMs).then((outcome) => {
      const stillOpen = next === socket && connection === connections && next.connected;
      // A refused token changes nothing here: the HTTP requests sign out on their own refusal.
      if (stillOpen && (outcome === 'joined' || outcome === 'unanswered')) resync().catch(() => {});
    });
  });
}

/**
 * Proves the session with the token stored right now and makes sure the event handlers are in
 * place; resolves once the server has answered, or after `waitMs` without an answer.
 */
export async function authenticate(
  target: Socket | null = socket,
  waitMs: number = AUTHENTICATION_WAIT_MS,
): Promise<Authentication> {
  if (!target) return 'closed';
  const token = await getToken();
  if (target !== socket) return 'closed'; // closed while the token was being read
  installHandlers(target);
  // Dropped while the token was being read: the next connection authenticates anew.
  if (!target.connected) return 'closed';
  try {
    const joined: unknown = await target.timeout(waitMs).emitWithAck(AUTHENTICATE_APP, token);
    return joined === true ? 'joined' : 'refused';
  } catch {
    // The wait ran out, or the connection closed before the answer.
    return target === socket && target.connected ? 'unanswered' : 'closed';
  }
}

function installHandlers(target: Socket): void {
  if (withHandlers.has(target)) return;
  withHandlers.add(target);
  for (const [event, handler] of Object.entries(liveHandlers)) {
    target.on(event, (record: unknown) => {
      // An event without its record changes nothing (a store action would throw on it).
      if (target !== socket || !record) return;
      (handler as (record: unknown) => void)(record);
      noteHeardEvent(event as LiveEvent, record);
    });
  }
}

/** Closes the connection (sign-out, or before a new one). */
export function disconnect(): void {
  generation += 1;
  const previous = socket;
  socket = null;
  if (previous) {
    previous.removeAllListeners();
    previous.close();
  }
}
