import { setTimeout as delay } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';

import { appRoutes } from '@zarvo/contract';

import { createPollLimit, TOO_MANY_READS_MESSAGE } from '../chat/poll-limit.ts';
import { assertMaySend, openConversation, postMessage, sendAnswerBody } from '../chat/post-message.ts';
import { routeSchema, typed } from '../http/contract-route.ts';
import { HttpError } from '../http/errors.ts';
import { readTextFields } from '../http/form.ts';
import { listLatestMessages } from '../repositories/chat.ts';

/** The home header and the five-second poll read only the first element. */
const LATEST_COUNT = 20;

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * A refused read or send is answered after this pause: a script flooding from many connections
 * is slowed to their number of requests a second, and the other members' requests stay quick.
 */
const REFUSED_DELAY_MS = 1000;

export default async function chatRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  const conversationReads = createPollLimit();

  app.get(appRoutes.chatLast.path, { schema: routeSchema(appRoutes.chatLast) }, async (request) =>
    listLatestMessages(app.db, request.auth.accountId, LATEST_COUNT),
  );

  /** Opening the chat reads the club's answers. */
  app.get(appRoutes.chatMessages.path, async (request, reply) => {
    const { accountId } = request.auth;
    if (!conversationReads.take(accountId, app.clock.now().getTime())) {
      await delay(REFUSED_DELAY_MS);
      reply.header('retry-after', String(REFUSED_DELAY_MS / 1000));
      throw new HttpError(429, TOO_MANY_READS_MESSAGE);
    }
    return reply.type(JSON_TYPE).send(await openConversation(app, accountId));
  });

  /** A multipart form (or JSON) of the text fields `text` and `file` (a picture as a data URL). */
  app.post(appRoutes.chatSend.path, async (request, reply) => {
    const { accountId } = request.auth;
    // Before reading the body: a flood is turned away without it, after the same pause.
    await assertMaySend(app, accountId).catch(async (error: unknown) => {
      if (error instanceof HttpError && error.statusCode === 429) await delay(REFUSED_DELAY_MS);
      throw error;
    });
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
