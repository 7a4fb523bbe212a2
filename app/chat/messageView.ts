import type { ChatMessage, ClientRecord } from '@zarvo/contract';

import { getName } from '../core/helpers';

/** The `from` of the club's support specialist. */
export const SUPPORT = 'admin';
export const SUPPORT_LABEL = 'Специалист поддержки';
export const TODAY_LABEL = 'Сегодня';

/** Hours the chat's clock is ahead of UTC. */
const CLOCK_OFFSET_HOURS = 3;

/** The calendar date of a server instant as the server wrote it (UTC): "2024-03-05" of "2024-03-05T14:07:31.000Z". */
export function messageDate(createdAt: string): string {
  return createdAt.split('T')[0] ?? '';
}

/** Today's date in UTC, in the form of `messageDate`. */
export function utcToday(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/** "Сегодня" for today's date, otherwise day.month.year ("05.03.2024"). */
export function dayLabel(date: string, today: string): string {
  if (date === today) return TODAY_LABEL;
  return date.split('-').reverse().join('.');
}

/**
 * The time shown under a message: the UTC hour plus three, modulo 24,
 * without a leading zero, and the minutes as written ("14:07" → "17:07",
 * "21:15" → "0:15"). The day separators stay on the UTC date.
 */
export function messageTime(createdAt: string): string {
  const match = /^(\d{2}):(\d{2})/.exec(createdAt.split('T')[1] ?? '');
  if (!match) return '';
  const [, hours, minutes] = match;
  return `${(Number(hours) + CLOCK_OFFSET_HOURS) % 24}:${minutes}`;
}

/** A message with no text and no picture is left out of the conversation. */
export function isShown(message: ChatMessage): boolean {
  return Boolean(message.text) || Boolean(message.file);
}

/** What one shown message looks like, given the shown message before it (none for the first). */
export interface MessageLayout {
  /** The day line above the message, when its date differs from the previous message's. */
  separator: string | null;
  /** "Специалист поддержки" above the first of the support's messages in a row. */
  label: boolean;
  /** The member's own messages stand at the right. */
  mine: boolean;
  fromSupport: boolean;
  /** Shown only with a text: a picture alone carries no time. */
  time: string | null;
}

export function messageLayout(
  message: ChatMessage,
  previous: ChatMessage | undefined,
  accountId: string | undefined,
  today: string,
): MessageLayout {
  const date = messageDate(message.created_at);
  const fromSupport = message.from === SUPPORT;
  return {
    separator: previous && messageDate(previous.created_at) !== date ? dayLabel(date, today) : null,
    label: fromSupport && previous !== undefined && previous.from !== SUPPORT,
    mine: accountId !== undefined && message.from === accountId,
    fromSupport,
    time: message.text ? messageTime(message.created_at) : null,
  };
}

/**
 * The word after "Здравствуйте, ": the second piece of the main client's own
 * full name (the first name after the surname); nothing when there is none.
 */
export function greetingWord(mainClient: ClientRecord | undefined): string {
  if (!mainClient) return '';
  return getName(mainClient, true).split(' ')[1] ?? '';
}

export function greetingText(mainClient: ClientRecord | undefined): string {
  return `Здравствуйте, ${greetingWord(mainClient)}! Чем могу помочь?`;
}
