import { makeAutoObservable } from 'mobx';

import type { NewsRecord } from '@zarvo/contract';

import { replacedWhole } from './records';

export class NewsStore {
  list: NewsRecord[] = [];

  constructor() {
    makeAutoObservable(this, { list: replacedWhole }, { autoBind: true });
  }

  setList(list: NewsRecord[]) {
    this.list = list;
  }

  changeViewed(id: string) {
    this.list = this.list.map((item) => (item._id === id ? { ...item, isViewed: true } : item));
  }
}

export const newsStore = new NewsStore();
