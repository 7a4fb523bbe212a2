import { makeAutoObservable } from 'mobx';

import type { GroupRecord } from '@zarvo/contract';

import { replacedWhole } from './records';

export class GroupStore {
  list: GroupRecord[] = [];

  constructor() {
    makeAutoObservable(this, { list: replacedWhole }, { autoBind: true });
  }

  setList(list: GroupRecord[]) {
    this.list = list;
  }
}

export const groupStore = new GroupStore();
