export { authenticate, connect, currentSocket, disconnect } from './channel';
export { resyncAfterReconnect } from './resync';
