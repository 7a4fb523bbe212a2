/** Notifications are dated in the club's time, UTC+3, whatever the phone's zone. */
const CLUB_OFFSET_MS = 3 * 60 * 60 * 1000;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "HH:mm DD.MM.YYYY" of a server instant in the club's time; empty for a text that is no instant. */
export function notificationTime(createdAt: string | undefined): string {
  const ms = createdAt ? Date.parse(createdAt) : Number.NaN;
  if (!Number.isFinite(ms)) return '';
  const at = new Date(ms + CLUB_OFFSET_MS);
  const time = `${twoDigits(at.getUTCHours())}:${twoDigits(at.getUTCMinutes())}`;
  const date = `${twoDigits(at.getUTCDate())}.${twoDigits(at.getUTCMonth() + 1)}.${at.getUTCFullYear()}`;
  return `${time} ${date}`;
}
