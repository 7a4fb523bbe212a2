import type { FastifyInstance } from 'fastify';

import { discardPrivatePicture, storePrivatePicture } from '../../files/pictures.ts';
import { HttpError, notFound } from '../../http/errors.ts';
import { accountExists } from '../../repositories/accounts.ts';
import { addMessage, listConversation, listConversationSummaries, SUPPORT_SENDER } from '../../repositories/chat.ts';

const MAX_TEXT = 10_000;

export default async function adminChatRoutes(app: FastifyInstance): Promise<void> {
  app.get('/conversations', async () => listConversationSummaries(app.db));

  app.get<{ Params: { accountId: string } }>('/conversations/:accountId', async (request) => {
    await accountOrNotFound(app, request.params.accountId);
    return listConversation(app.db, request.params.accountId);
  });

  /** The club's answer: text and/or a picture (a data URL), shown in the member's chat as from "admin". */
  app.post<{ Params: { accountId: string }; Body: { text?: unknown; file?: unknown } }>(
    '/conversations/:accountId/messages',
    async (request) => {
      const { accountId } = request.params;
      const text = typeof request.body?.text === 'string' ? request.body.text : '';
      const picture = typeof request.body?.file === 'string' ? request.body.file : '';
      if (!text.trim() && !picture) throw new HttpError(400, 'Напишите сообщение или приложите изображение');
      if (text.length > MAX_TEXT) throw new HttpError(400, 'Сообщение слишком длинное');
      await accountOrNotFound(app, accountId);
      const file = picture ? await storePrivatePicture(app, accountId, picture) : null;
      try {
        await addMessage(app.db, { accountId, sender: SUPPORT_SENDER, text, file, at: app.clock.now() });
      } catch (error) {
        if (file) await discardPrivatePicture(app, file);
        throw error;
      }
      app.adminAudit.info({ action: 'chat.reply', accountId, withPicture: Boolean(file) }, 'admin write');
      return { messages: await listConversation(app.db, accountId) };
    },
  );
}

async function accountOrNotFound(app: FastifyInstance, accountId: string): Promise<void> {
  if (!(await accountExists(app.db, accountId))) throw notFound('Аккаунт не найден');
}
