import { io, type Socket } from 'socket.io-client';

import { STAFF_LIVE, type StaffChatEvent } from '@zarvo/contract/staff';

type Listener = (event: StaffChatEvent) => void;

const listeners = new Set<Listener>();
let socket: Socket | null = null;

/**
 * The staff room of the live channel: the connection carries the session cookie, and joins
 * again after each reconnection. Open while some screen listens.
 */
export function onStaffChat(listener: Listener): () => void {
  listeners.add(listener);
  if (!socket) {
    socket = io({ transports: ['websocket', 'polling'], withCredentials: true });
    socket.on('connect', () => socket?.emit(STAFF_LIVE.authenticate));
    socket.on(STAFF_LIVE.chatMessage, (event: StaffChatEvent) => {
      for (const each of listeners) each(event);
    });
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      socket?.close();
      socket = null;
    }
  };
}
