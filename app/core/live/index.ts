export { authenticate, connect, currentSocket, disconnect } from './channel';
export * as liveEvents from './events';
