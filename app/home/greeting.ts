import type { ClientRecord } from '@zarvo/contract';

import { getName } from '../core/helpers/names';

const FALLBACK = 'клиент';

/**
 * The word after "Привет, ": the second word of the holder's own full name
 * (the name when there is a surname, else the patronymic), or "клиент".
 */
export function greetingWord(mainClient: ClientRecord | undefined): string {
  if (!mainClient) return FALLBACK;
  return getName(mainClient, true).split(' ')[1] || FALLBACK;
}
