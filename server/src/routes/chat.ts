import type { FastifyInstance } from 'fastify';

import { appRoutes } from '@zarvo/contract';

import { discardPrivatePicture, storePrivatePicture } from '../files/pictures.ts';
import { HttpError } from '../http/errors.ts';
import { readTextFields } from '../http/form.ts';
import { addMessage, listConversation, listLatestMessages, markSupportMessagesRead } from '../repositories/chat.ts';

/** The home header and the five-second poll read only the first element. */
const LATEST_COUNT = 20;
const MAX_TEXT = 10_000;

export const EMPTY_MESSAGE = 'Напишите сообщение или приложите изображение';
export const LONG_MESSAGE = 'Сообщение слишком длинное';

export default async function chatRoutes(app: FastifyInstance): Promise<void> {
  app.get(appRoutes.chatLast.path, async (request) => listLatestMessages(app.db, request.auth.accountId, LATEST_COUNT));

  /** Opening the chat reads the club's answers. */
  app.get(appRoutes.chatMessages.path, async (request) => {
    const { accountId } = request.auth;
    await markSupportMessagesRead(app.db, accountId);
    return listConversation(app.db, accountId);
  });

  app.post(appRoutes.chatSend.path, async (request) => {
    const { accountId } = request.auth;
    const fields = await readTextFields(request);
    const text = fields.text ?? '';
    const picture = fields.file ?? '';
    if (!picture && !text.trim()) throw new HttpError(400, EMPTY_MESSAGE);
    if (text.length > MAX_TEXT) throw new HttpError(400, LONG_MESSAGE);
    const file = picture ? await storePrivatePicture(app, accountId, picture) : null;
    try {
      await addMessage(app.db, { accountId, sender: accountId, text, file, at: app.clock.now() });
    } catch (error) {
      if (file) await discardPrivatePicture(app, file);
      throw error;
    }
    return { messages: await listConversation(app.db, accountId) };
  });
}
