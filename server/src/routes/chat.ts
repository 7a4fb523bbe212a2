import type { FastifyInstance } from 'fastify';

import { appRoutes } from '@zarvo/contract';

import { postMessage } from '../chat/post-message.ts';
import { readTextFields } from '../http/form.ts';
import { listConversation, listLatestMessages, markSupportMessagesRead } from '../repositories/chat.ts';

/** The home header and the five-second poll read only the first element. */
const LATEST_COUNT = 20;

export default async function chatRoutes(app: FastifyInstance): Promise<void> {
  app.get(appRoutes.chatLast.path, async (request) => listLatestMessages(app.db, request.auth.accountId, LATEST_COUNT));

  /** Opening the chat reads the club's answers. */
  app.get(appRoutes.chatMessages.path, async (request) => {
    const { accountId } = request.auth;
    await markSupportMessagesRead(app.db, accountId);
    return listConversation(app.db, accountId);
  });

  /** A multipart form (or JSON) of the text fields `text` and `file` (a picture as a data URL). */
  app.post(appRoutes.chatSend.path, async (request) => {
    const { accountId } = request.auth;
    const fields = await readTextFields(request);
    return postMessage(app, { accountId, sender: accountId, text: fields.text ?? '', picture: fields.file ?? '' });
  });
}
