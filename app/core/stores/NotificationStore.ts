import { makeAutoObservable } from 'mobx';

import type { NotificationRecord } from '@zarvo/contract';

import { prependNew, replacedWhole, replaceMatching } from './records';

export class NotificationStore {
  list: NotificationRecord[] = [];

  constructor() {
    makeAutoObservable(this, { list: replacedWhole }, { autoBind: true });
  }

  /** How many notifications are not viewed yet (a count). */
  get hasNotViewed(): number {
    return this.list.filter((item) => item.isViewed !== true).length;
  }

  setData(list: NotificationRecord[]) {
    this.list = list;
  }

  addNotify(notification: NotificationRecord) {
    this.list = prependNew(this.list, notification);
  }

  updateNotify(notification: NotificationRecord) {
    this.list = replaceMatching(this.list, notification);
  }
}

export const notificationStore = new NotificationStore();
