export { authenticate, connect, currentSocket, disconnect } from './channel';
export { resyncAfterConnect } from './resync';
