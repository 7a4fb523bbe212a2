import type { CalendarFile } from './shareCalendar';

export type { CalendarFile } from './shareCalendar';

/** How long the file's address lives: long enough for the browser to have saved it. */
const KEEP_ADDRESS_MS = 60_000;

/** In a browser, the event is downloaded as an .ics file that the system's calendar opens. */
export async function shareCalendarFile({ name, text }: CalendarFile): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), KEEP_ADDRESS_MS);
  }
}
