import { appRoutes, type ChatMessage, type ChatSendAnswer } from '@zarvo/contract';

import { call } from './http';

export const Chat = {
  /** Newest message first; empty when there are none. */
  getLast: () => call<ChatMessage[]>(appRoutes.chatLast),
  /** The whole conversation, oldest first. */
  getMessages: () => call<ChatMessage[]>(appRoutes.chatMessages),
  /** A multipart form of `chatForm`. */
  send: (form: FormData) => call<ChatSendAnswer>(appRoutes.chatSend, { body: form }),
};
