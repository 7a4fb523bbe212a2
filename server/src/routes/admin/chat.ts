import type { FastifyInstance } from 'fastify';

import { EMPTY_MESSAGE, LONG_MESSAGE, MAX_TEXT, postMessage, sendAnswerBody } from '../../chat/post-message.ts';
import { BAD_IMAGE_MESSAGE } from '../../files/images.ts';
import { notFound } from '../../http/errors.ts';
import { MAX_FORM_FIELD_BYTES } from '../../http/form.ts';
import { objectSchema } from '../../http/schema.ts';
import { accountExists } from '../../repositories/accounts.ts';
import { listConversationSummaries, SUPPORT_SENDER } from '../../repositories/chat.ts';

interface ReplyBody {
  text?: string;
  /** A picture as a data URL. */
  file?: string;
}

const replyBody = objectSchema<ReplyBody>({
  properties: {
    text: { type: 'string', maxLength: MAX_TEXT, errorMessage: { maxLength: LONG_MESSAGE, '*': EMPTY_MESSAGE } },
    file: { type: 'string', errorMessage: BAD_IMAGE_MESSAGE },
  },
  errorMessage: EMPTY_MESSAGE,
});

type AccountParams = { Params: { accountId: string } };

const JSON_TYPE = 'application/json; charset=utf-8';

export default async function adminChatRoutes(app: FastifyInstance): Promise<void> {
  app.get('/conversations', async () => listConversationSummaries(app.db));

  app.get<AccountParams>('/conversations/:accountId', async (request, reply) => {
    await accountOrNotFound(app, request.params.accountId);
    return reply.type(JSON_TYPE).send(await app.conversations.body(app.db, request.params.accountId));
  });

  /** The club's answer: text and/or a picture (a data URL), shown in the member's chat as from "admin". */
  app.post<AccountParams & { Body: ReplyBody }>(
    '/conversations/:accountId/messages',
    // A picture as large as a member may send, in base64 within the JSON body.
    { schema: { body: replyBody }, bodyLimit: MAX_FORM_FIELD_BYTES },
    async (request, reply) => {
      const { accountId } = request.params;
      const { text = '', file = '' } = request.body;
      await accountOrNotFound(app, accountId);
      const conversation = await postMessage(app, { accountId, sender: SUPPORT_SENDER, text, picture: file });
      app.adminAudit.info({ action: 'chat.reply', accountId, withPicture: Boolean(file) }, 'admin write');
      return reply.type(JSON_TYPE).send(sendAnswerBody(conversation));
    },
  );
}

async function accountOrNotFound(app: FastifyInstance, accountId: string): Promise<void> {
  if (!(await accountExists(app.db, accountId))) throw notFound('Аккаунт не найден');
}
