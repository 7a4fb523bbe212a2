import { placesLabel, type PlacesRecord } from '@zarvo/contract';

export const JOIN_WAITING_LIST = 'Встать в лист ожидания';
export const LEAVE_WAITING_LIST = 'Покинуть лист ожидания';
export const JOINED_WAITING_LIST = 'Вы в листе ожидания';
export const LEFT_WAITING_LIST = 'Вы покинули лист ожидания';
export const FULL_EXPLANATION =
  'На это занятие мест нет. Встаньте в лист ожидания: когда место освободится, мы запишем вас и пришлём уведомление.';

const two = (value: number) => String(value).padStart(2, '0');

/** A lesson day (the phone's local midnight) as the club's date the server counts places by. */
export function lessonDateKey(day: number): string {
  const date = new Date(day);
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** What a group card says of the day's places; nothing for a group without a limit. */
export function placesText(record: PlacesRecord | undefined): string | undefined {
  return record ? placesLabel(record.free) : undefined;
}

export function isFull(record: PlacesRecord | undefined): boolean {
  return record !== undefined && record.free <= 0;
}

export function waitPlaceText(place: number): string {
  return `Ваше место в листе ожидания: ${place}`;
}
