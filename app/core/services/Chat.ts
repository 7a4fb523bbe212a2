import { appRoutes } from '@zarvo/contract';

import { call } from './http';

export const Chat = {
  /** Newest message first; empty when there are none. */
  getLast: () => call(appRoutes.chatLast),
  /** The whole conversation, oldest first. */
  getMessages: () => call(appRoutes.chatMessages),
  /** A multipart form of `chatForm`. */
  send: (form: FormData) => call(appRoutes.chatSend, { body: form }),
};
