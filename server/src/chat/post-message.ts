import { stagePrivatePicture } from '../files/pictures.ts';
import { HttpError } from '../http/errors.ts';
import { accountClub } from '../repositories/accounts.ts';
import {
  addMessage,
  conversationState,
  countMessagesSince,
  markSupportMessagesRead,
  SUPPORT_SENDER,
} from '../repositories/chat.ts';
import type { Services } from '../services.ts';

export const MAX_TEXT = 10_000;
/** Messages a member may send in a minute. */
export const MAX_SENDS_PER_MINUTE = 30;

export const EMPTY_MESSAGE = 'Напишите сообщение или приложите изображение';
export const LONG_MESSAGE = 'Сообщение слишком длинное';
export const TOO_MANY_MESSAGES = 'Вы отправляете сообщения слишком часто. Подождите минуту';

type ChatServices = Pick<Services, 'db' | 'storage' | 'clock' | 'conversations' | 'live'>;

/** 429 when the member has sent the minute's share of messages already. */
export async function assertMaySend({ db, clock }: Pick<Services, 'db' | 'clock'>, accountId: string): Promise<void> {
  const minuteAgo = new Date(clock.now().getTime() - 60_000).toISOString();
  if ((await countMessagesSince(db, accountId, accountId, minuteAgo)) >= MAX_SENDS_PER_MINUTE) {
    throw new HttpError(429, TOO_MANY_MESSAGES);
  }
}

/** The JSON of a `ChatSendAnswer` around a conversation's JSON. */
export const sendAnswerBody = (conversation: Buffer) =>
  Buffer.concat([Buffer.from('{"messages":'), conversation, Buffer.from('}')]);

/**
 * The conversation as the member opens (and the chat screen polls) it: the club's answers
 * marked read, as the JSON of a `ChatMessage[]`. Unchanged, it costs two index lookups.
 */
export async function openConversation(
  { db, conversations }: Pick<Services, 'db' | 'conversations'>,
  accountId: string,
): Promise<Buffer> {
  const state = await conversationState(db, accountId);
  if (state.unread === 0) return conversations.body(db, accountId, state);
  await markSupportMessagesRead(db, accountId);
  return conversations.body(db, accountId);
}

/**
 * Adds a message to the account's conversation, from the account itself (within its minute's
 * share) or from the club (`SUPPORT_SENDER`): text, a picture (a data URL) or both. Gives the
 * whole conversation as JSON.
 */
export async function postMessage(
  services: ChatServices,
  message: { accountId: string; sender: string; text: string; picture: string },
): Promise<Buffer> {
  const { accountId, sender, text, picture } = message;
  if (!picture && !text.trim()) throw new HttpError(400, EMPTY_MESSAGE);
  if (text.length > MAX_TEXT) throw new HttpError(400, LONG_MESSAGE);
  const upload = picture ? await stagePrivatePicture(services, accountId, picture) : null;
  let added;
  try {
    added = await services.db.transaction().execute(async (trx) => {
      if (sender === accountId) await assertMaySend({ db: trx, clock: services.clock }, accountId);
      const before = await conversationState(trx, accountId);
      await upload?.record(trx);
      const record = await addMessage(trx, {
        accountId,
        sender,
        text,
        file: upload?.name ?? null,
        at: services.clock.now(),
      });
      return { before, record };
    });
  } catch (error) {
    await upload?.discard();
    throw error;
  }
  await upload?.publish();
  services.conversations.appended(accountId, added.before, added.record);
  const clubId = await accountClub(services.db, accountId);
  services.live.emitToStaff({ accountId, clubId, fromMember: sender !== SUPPORT_SENDER });
  return services.conversations.body(services.db, accountId);
}
