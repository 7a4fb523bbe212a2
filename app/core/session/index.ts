export { signOut } from './signOut';
export { installSessionEnd } from './sessionEnd';
