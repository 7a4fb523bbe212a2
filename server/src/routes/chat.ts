import type { FastifyInstance } from 'fastify';

import { appRoutes } from '@zarvo/contract';

import { assertMaySend, openConversation, postMessage, sendAnswerBody } from '../chat/post-message.ts';
import { routeSchema, typed } from '../http/contract-route.ts';
import { readTextFields } from '../http/form.ts';
import { listLatestMessages } from '../repositories/chat.ts';

/** The home header and the five-second poll read only the first element. */
const LATEST_COUNT = 20;

const JSON_TYPE = 'application/json; charset=utf-8';

export default async function chatRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  app.get(appRoutes.chatLast.path, { schema: routeSchema(appRoutes.chatLast) }, async (request) =>
    listLatestMessages(app.db, request.auth.accountId, LATEST_COUNT),
  );

  /** Opening the chat reads the club's answers. */
  app.get(appRoutes.chatMessages.path, async (request, reply) =>
    reply.type(JSON_TYPE).send(await openConversation(app, request.auth.accountId)),
  );

  /** A multipart form (or JSON) of the text fields `text` and `file` (a picture as a data URL). */
  app.post(appRoutes.chatSend.path, async (request, reply) => {
    const { accountId } = request.auth;
    // Before reading the body: a flood is turned away without it.
    await assertMaySend(app, accountId);
    const fields = await readTextFields(request);
    const conversation = await postMessage(app, {
      accountId,
      sender: accountId,
      text: fields.text ?? '',
      picture: fields.file ?? '',
    });
    return reply.type(JSON_TYPE).send(sendAnswerBody(conversation));
  });
}
