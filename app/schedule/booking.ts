import type { ClientRecord } from '@zarvo/contract';

import { getName } from '../core/helpers';
import { formatDateText } from '../core/helpers/dates';
import type { SelectItem } from '../core/widgets';

/** The account's clients as choices, under the names they train under (a child's own names). */
export function clientChoices(clients: readonly ClientRecord[]): SelectItem[] {
  return clients.map((client) => ({ _id: client._id, name: getName(client) }));
}

/** The chosen client, or the first one while none (or one no longer held) is chosen. */
export function effectiveClient(choices: readonly SelectItem[], chosen: string): string | undefined {
  return choices.some((choice) => choice._id === chosen) ? chosen : choices[0]?._id;
}

export function bookingButtonText(day: number): string {
  return `Записаться на ${formatDateText(new Date(day))}`;
}

/** Whether the lesson of that day (the phone's local midnight) at `visitingTime` ("HH:mm") has started. */
export function lessonHasStarted(day: number, visitingTime: string, now: Date = new Date()): boolean {
  const [hours = 0, minutes = 0] = visitingTime.split(':').map(Number);
  const start = new Date(day);
  start.setHours(hours, minutes, 0, 0);
  return now.getTime() >= start.getTime();
}
