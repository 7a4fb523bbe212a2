import type { Server as HttpServer } from 'node:http';
import type { Http2SecureServer } from 'node:http2';
import { Server, type Socket } from 'socket.io';

import { AUTHENTICATE_APP, type LiveEvent, type LiveEventRecords } from '@zarvo/contract';
import { STAFF_LIVE, type StaffChatEvent } from '@zarvo/contract/staff';

import type { SharedRedis } from './redis.ts';

export interface SocketSession {
  sessionId: string;
  accountId: string;
  expiresAt: string;
}

export interface EmitOptions {
  /** Leave out the connections of this session (the one whose request caused the change). */
  exceptSession?: string;
}

export interface LiveChannel {
  /**
   * Sends one record to the account's authenticated sockets, with the record type the app
   * expects for the event. Call only after the write has committed.
   */
  emitToAccount<E extends LiveEvent>(
    accountId: string,
    event: E,
    record: LiveEventRecords[E],
    options?: EmitOptions,
  ): void;
  /** Sends one record to every authenticated socket (news every signed-in app may show). */
  emitToEveryone<E extends LiveEvent>(event: E, record: LiveEventRecords[E]): void;
  /** Stops events to every socket authenticated with this session. */
  revokeSession(sessionId: string): void;
  /** Stops events to every socket of the account. */
  revokeAccount(accountId: string): void;
  /** Tells the staff who may see the account's club (owners see every club) that its conversation changed. */
  emitToStaff(event: StaffChatEvent): void;
  /**
   * How a connection's staff session is found: the rooms a staff member's sockets join
   * (`staffRoomsFor`), from the connection's Cookie header; null for no staff session.
   */
  setStaffResolver(resolve: StaffResolver): void;
  /** Takes the sockets of a staff session (signed out) out of the staff rooms, on every process. */
  revokeStaffSession(sessionId: string): void;
  /**
   * Closes every connection's transport without a Socket.IO disconnect, so that each client
   * reconnects (through the balancer, to another process), and refuses new connections.
   */
  handOff(): void;
  /** Drops every connection; called before the HTTP server closes. */
  close(): void;
}

/** The rooms of the staff session a connection's Cookie header carries; null for none. */
export type StaffResolver = (
  cookieHeader: string | undefined,
) => Promise<{ sessionId: string; rooms: string[] } | null>;

const STAFF_ALL = 'staff:all';
const staffClubRoom = (clubId: string) => `staff:club:${clubId}`;

/** The staff rooms a staff member's sockets join: every club's for an owner, else those of their clubs. */
export function staffRoomsFor(staff: { role: string; clubs: string[] }): string[] {
  return staff.role === 'owner' ? [STAFF_ALL] : staff.role === 'manager' ? staff.clubs.map(staffClubRoom) : [];
}

const accountRoom = (accountId: string) => `account:${accountId}`;

/** Sockets one session keeps on a server process; a newer one closes the oldest. */
export const MAX_SOCKETS_PER_SESSION = 10;

/** What one process asks the others to do with their own sockets. */
type ClusterMessage =
  | { kind: 'emit'; accountId: string; event: LiveEvent; record: string; exceptSession?: string }
  | { kind: 'broadcast'; event: LiveEvent; record: string }
  | { kind: 'revokeSession'; sessionId: string }
  | { kind: 'revokeAccount'; accountId: string }
  | { kind: 'revokeStaffSession'; sessionId: string };

const CLUSTER_EVENT = 'live-channel';

function sessionOf(socket: Socket): SocketSession | undefined {
  return socket.data.session as SocketSession | undefined;
}

function forget(socket: Socket): void {
  const session = sessionOf(socket);
  if (session) socket.leave(accountRoom(session.accountId));
  socket.data.session = undefined;
}

/**
 * Socket.IO on the HTTP server at the default path. A socket gets events only
 * after "authenticate_app" with a valid session token; each new
 * "authenticate_app" replaces the earlier identity (or drops it when invalid).
 *
 * With `redis`, every server process sharing it is one channel: an event, a revoked session
 * or a deleted account reaches the account's sockets on every process. Each process applies
 * it to its own sockets with the same checks (session expiry, the session left out).
 */
export function createLiveChannel(
  httpServer: HttpServer | Http2SecureServer,
  /** The session a token opens, or null when it opens none (unknown, expired or revoked). */
  findSession: (token: string) => Promise<SocketSession | null>,
  cors: { origin: unknown },
  redis?: SharedRedis,
): LiveChannel {
  let handingOff = false;
  const io = new Server(httpServer, {
    // A process that is stopping takes no new connection: the balancer tries the next one.
    allowRequest: (_request, answer) => answer(null, !handingOff),
    cors: { origin: cors.origin as never, allowedHeaders: ['token', 'version', 'content-type'] },
    serveClient: false,
    ...(redis && { adapter: redis.adapter }),
  });

  let resolveStaff: StaffResolver | undefined;

  // Each session's authenticated sockets, oldest first.
  const sessionSockets = new Map<string, Socket[]>();
  const release = (socket: Socket) => {
    const sessionId = sessionOf(socket)?.sessionId;
    if (!sessionId) return;
    const left = (sessionSockets.get(sessionId) ?? []).filter((other) => other !== socket);
    if (left.length > 0) sessionSockets.set(sessionId, left);
    else sessionSockets.delete(sessionId);
  };
  const admit = (socket: Socket, sessionId: string) => {
    const sockets = [...(sessionSockets.get(sessionId) ?? []), socket];
    sessionSockets.set(sessionId, sockets);
    while (sockets.length > MAX_SOCKETS_PER_SESSION) sockets.shift()?.disconnect(true);
  };

  io.on('connection', (socket) => {
    socket.on('disconnect', () => {
      release(socket);
      forget(socket);
    });
    // The console's connection carries the staff cookie: its rooms are those of the staff member.
    socket.on(STAFF_LIVE.authenticate, (ack?: unknown) => {
      void (async () => {
        const staff = (await resolveStaff?.(socket.request.headers.cookie).catch(() => null)) ?? null;
        if (staff && socket.connected) {
          socket.data.staffSessionId = staff.sessionId;
          await socket.join(staff.rooms);
        }
        if (typeof ack === 'function') ack(Boolean(staff));
      })();
    });
    // Authentications of one socket are applied in the order they were sent.
    let pending = Promise.resolve();
    // The app sends the token alone; a client may add an acknowledgement callback to learn the outcome.
    socket.on(AUTHENTICATE_APP, (token: unknown, ack?: unknown) => {
      pending = pending.then(async () => {
        release(socket);
        forget(socket);
        let ok = false;
        if (typeof token === 'string' && token.trim()) {
          const session = await findSession(token.trim()).catch(() => null);
          if (session && socket.connected) {
            socket.data.session = session satisfies SocketSession;
            await socket.join(accountRoom(session.accountId));
            admit(socket, session.sessionId);
            ok = true;
          }
        }
        if (typeof ack === 'function') ack(ok);
      });
    });
  });

  function socketsOfAccount(accountId: string): Socket[] {
    const ids = io.sockets.adapter.rooms.get(accountRoom(accountId));
    if (!ids) return [];
    return [...ids].flatMap((id) => {
      const socket = io.sockets.sockets.get(id);
      return socket ? [socket] : [];
    });
  }

  function emitLocally(accountId: string, event: LiveEvent, record: unknown, exceptSession?: string): void {
    const now = new Date().toISOString();
    for (const socket of socketsOfAccount(accountId)) {
      const session = sessionOf(socket);
      if (!session) continue;
      if (session.expiresAt <= now) {
        release(socket);
        forget(socket);
        continue;
      }
      if (session.sessionId === exceptSession) continue;
      socket.emit(event, record);
    }
  }

  function broadcastLocally(event: LiveEvent, record: unknown): void {
    const now = new Date().toISOString();
    for (const socket of io.sockets.sockets.values()) {
      const session = sessionOf(socket);
      if (session && session.expiresAt > now) socket.emit(event, record);
    }
  }

  function revokeSessionLocally(sessionId: string): void {
    for (const socket of io.sockets.sockets.values()) {
      if (sessionOf(socket)?.sessionId === sessionId) {
        release(socket);
        forget(socket);
      }
    }
  }

  function revokeAccountLocally(accountId: string): void {
    for (const socket of socketsOfAccount(accountId)) {
      release(socket);
      forget(socket);
    }
  }

  function revokeStaffSessionLocally(sessionId: string): void {
    for (const socket of io.sockets.sockets.values()) {
      if (socket.data.staffSessionId !== sessionId) continue;
      socket.data.staffSessionId = undefined;
      for (const room of [...socket.rooms]) if (room.startsWith('staff:')) socket.leave(room);
    }
  }

  function apply(message: ClusterMessage): void {
    if (message.kind === 'revokeStaffSession') return revokeStaffSessionLocally(message.sessionId);
    if (message.kind === 'emit') {
      emitLocally(message.accountId, message.event, JSON.parse(message.record), message.exceptSession);
    } else if (message.kind === 'broadcast') {
      broadcastLocally(message.event, JSON.parse(message.record));
    } else if (message.kind === 'revokeSession') {
      revokeSessionLocally(message.sessionId);
    } else if (message.kind === 'revokeAccount') {
      revokeAccountLocally(message.accountId);
    }
  }

  // The other processes' messages (a process never receives its own), in the order sent.
  io.on(CLUSTER_EVENT, (batch: ClusterMessage[]) => {
    for (const message of batch) apply(message);
  });

  // What one request asks of the others (a notification to every account: thousands of
  // events) goes out as one message once the request's work is done.
  let unsent: ClusterMessage[] = [];
  const flush = () => {
    const batch = unsent;
    unsent = [];
    io.serverSideEmit(CLUSTER_EVENT, batch);
  };
  const tellOthers = (message: ClusterMessage) => {
    if (!redis) return;
    if (unsent.length === 0) setImmediate(flush);
    unsent.push(message);
  };

  return {
    emitToAccount(accountId, event, record, options = {}) {
      emitLocally(accountId, event, record, options.exceptSession);
      if (redis) {
        // The record travels as JSON text, so that other processes send what this one sends.
        const { exceptSession } = options;
        tellOthers({ kind: 'emit', accountId, event, record: JSON.stringify(record), exceptSession });
      }
    },
    emitToEveryone(event, record) {
      broadcastLocally(event, record);
      tellOthers({ kind: 'broadcast', event, record: JSON.stringify(record) });
    },
    revokeSession(sessionId) {
      revokeSessionLocally(sessionId);
      tellOthers({ kind: 'revokeSession', sessionId });
    },
    revokeAccount(accountId) {
      revokeAccountLocally(accountId);
      tellOthers({ kind: 'revokeAccount', accountId });
    },
    emitToStaff(event) {
      // Rooms reach the sockets of every process through the adapter.
      const rooms = [STAFF_ALL, ...(event.clubId ? [staffClubRoom(event.clubId)] : [])];
      io.to(rooms).emit(STAFF_LIVE.chatMessage, event);
    },
    setStaffResolver(resolve) {
      resolveStaff = resolve;
    },
    revokeStaffSession(sessionId) {
      revokeStaffSessionLocally(sessionId);
      tellOthers({ kind: 'revokeStaffSession', sessionId });
    },
    handOff() {
      handingOff = true;
      if (unsent.length > 0) flush();
      io.engine.close();
    },
    close() {
      if (unsent.length > 0) flush();
      // Not io.close(): that would also close the HTTP server, which Fastify owns. After a
      // hand-off the transports are closing already: a Socket.IO disconnect sent on one now
      // would tell its client not to reconnect.
      if (!handingOff) io.disconnectSockets(true);
      io.engine.close();
    },
  };
}
