import { makeAutoObservable } from 'mobx';

import type { ClubRecord } from '@zarvo/contract';

export class ClubStore {
  list: ClubRecord[] = [];

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setData(list: ClubRecord[]) {
    this.list = list;
  }
}

export const clubStore = new ClubStore();
