import { makeAutoObservable } from 'mobx';

import type { ClubRecord } from '@zarvo/contract';

import { replacedWhole } from './records';

export class ClubStore {
  list: ClubRecord[] = [];

  constructor() {
    makeAutoObservable(this, { list: replacedWhole }, { autoBind: true });
  }

  setData(list: ClubRecord[]) {
    this.list = list;
  }
}

export const clubStore = new ClubStore();
