import type { Socket } from 'socket.io-client';

import { AUTHENTICATE_APP } from '@zarvo/contract';

import { SERVER } from '../config';
import { firstScreenDrawn } from '../firstPaint';
import { getToken } from '../storage';
import { liveHandlers } from './handlers';
import { resyncAfterReconnect } from './resync';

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
 * Opens a new connection, closing any previous one first so that no event
 * meant for an earlier account reaches the stores. Does not wait for it. The
 * Socket.IO client's code is fetched here, at the first sign-in, not at start;
 * on a reload with a stored session, once the first screen is drawn, so that it
 * does not share the slow link with that screen's code and pictures.
 */
export async function connect(
  server: string = SERVER,
  resync: () => Promise<void> = resyncAfterReconnect,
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
    void authenticate(next).then(() => {
      // Events sent while the connection was down are gone: fetch what they would have changed.
      if (connections > 1 && next === socket) resync().catch(() => {});
    });
  });
}

/** Proves the session with the token stored right now, then makes sure the event handlers are in place. */
export async function authenticate(target: Socket | null = socket): Promise<void> {
  if (!target) return;
  const token = await getToken();
  if (target !== socket) return; // closed while the token was being read
  target.emit(AUTHENTICATE_APP, token);
  if (withHandlers.has(target)) return;
  withHandlers.add(target);
  for (const [event, handler] of Object.entries(liveHandlers)) {
    target.on(event, (record: unknown) => {
      // An event without its record changes nothing (a store action would throw on it).
      if (target === socket && record) (handler as (record: unknown) => void)(record);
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
