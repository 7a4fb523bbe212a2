import { Share } from 'react-native';

export interface CalendarFile {
  /** The file name a browser saves it under. */
  name: string;
  /** The iCalendar text. */
  text: string;
  /** The share sheet's title. */
  title: string;
}

/** On phones, the event goes through the share sheet, from which a calendar or a messenger takes it. */
export async function shareCalendarFile({ text, title }: CalendarFile): Promise<void> {
  await Share.share({ title, message: text });
}
