import type { ChatMessage, ChatSendAnswer } from '../records';
import { http } from './http';

export const Chat = {
  /** Newest message first; empty when there are none. */
  getLast: () => http.get<ChatMessage[]>('/messages/last'),
  /** The whole conversation, oldest first. */
  getMessages: () => http.get<ChatMessage[]>('/messages'),
  send: (form: FormData) => http.post<ChatSendAnswer>('/messages/send', form),
};
