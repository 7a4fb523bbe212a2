import { makeAutoObservable } from 'mobx';

import type { GroupRecord } from '@zarvo/contract';

export class GroupStore {
  list: GroupRecord[] = [];

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setList(list: GroupRecord[]) {
    this.list = list;
  }
}

export const groupStore = new GroupStore();
