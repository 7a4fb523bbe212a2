import { makeAutoObservable } from 'mobx';

import type { WaitRecord } from '@zarvo/contract';

import { prependNew, replacedWhole, replaceMatching } from './records';

/** The account's places in waiting lists of full lessons. */
export class WaitStore {
  list: WaitRecord[] = [];

  constructor() {
    makeAutoObservable(this, { list: replacedWhole }, { autoBind: true });
  }

  setList(list: WaitRecord[]) {
    this.list = list;
  }

  addWait(wait: WaitRecord) {
    this.list = prependNew(this.list, wait);
  }

  updateWait(wait: WaitRecord) {
    this.list = replaceMatching(this.list, wait);
  }

  removeWait(waitId: string) {
    if (this.list.some((item) => item._id === waitId)) this.list = this.list.filter((item) => item._id !== waitId);
  }

  /** The client's place in the lesson's list, if it waits for it. */
  find(clientId: string, groupId: string, date: string): WaitRecord | undefined {
    return this.list.find((item) => item.client === clientId && item.group === groupId && item.lesson.date === date);
  }
}

export const waitStore = new WaitStore();
