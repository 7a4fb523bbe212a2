import type { ChatSendAnswer } from '@zarvo/contract';

import { discardPrivatePicture, storePrivatePicture } from '../files/pictures.ts';
import { HttpError } from '../http/errors.ts';
import { addMessage, listConversation } from '../repositories/chat.ts';
import type { Services } from '../services.ts';

export const MAX_TEXT = 10_000;

export const EMPTY_MESSAGE = 'Напишите сообщение или приложите изображение';
export const LONG_MESSAGE = 'Сообщение слишком длинное';

/**
 * Adds a message to the account's conversation, from the account itself or from the club
 * (`SUPPORT_SENDER`): text, a picture (a data URL) or both. Answers the whole conversation.
 */
export async function postMessage(
  services: Pick<Services, 'db' | 'storage' | 'clock'>,
  message: { accountId: string; sender: string; text: string; picture: string },
): Promise<ChatSendAnswer> {
  const { accountId, sender, text, picture } = message;
  if (!picture && !text.trim()) throw new HttpError(400, EMPTY_MESSAGE);
  if (text.length > MAX_TEXT) throw new HttpError(400, LONG_MESSAGE);
  const file = picture ? await storePrivatePicture(services, accountId, picture) : null;
  try {
    await addMessage(services.db, { accountId, sender, text, file, at: services.clock.now() });
  } catch (error) {
    if (file) await discardPrivatePicture(services, file);
    throw error;
  }
  return { messages: await listConversation(services.db, accountId) };
}
