import { makeAutoObservable } from 'mobx';

import type { ClubRecord } from '../records';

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
