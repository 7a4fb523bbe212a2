import { makeAutoObservable } from 'mobx';

import type { PlacesRecord } from '@zarvo/contract';

const keyOf = (groupId: string, date: string) => `${groupId}|${date}`;

/** Free places of lessons (a group on a club date) the schedule has asked about or been told of. */
export class PlacesStore {
  byLesson = new Map<string, PlacesRecord>();

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** The day's answer: groups it leaves out have no limit (any earlier count of theirs goes). */
  setDay(date: string, records: PlacesRecord[]) {
    const next = new Map([...this.byLesson].filter(([, record]) => record.date !== date));
    for (const record of records) next.set(keyOf(record.group, record.date), record);
    this.byLesson = next;
  }

  updatePlaces(record: PlacesRecord) {
    const next = new Map(this.byLesson);
    next.set(keyOf(record.group, record.date), record);
    this.byLesson = next;
  }

  get(groupId: string, date: string): PlacesRecord | undefined {
    return this.byLesson.get(keyOf(groupId, date));
  }

  clear() {
    this.byLesson = new Map();
  }
}

export const placesStore = new PlacesStore();
