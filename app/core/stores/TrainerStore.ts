import { makeAutoObservable } from 'mobx';

import type { TrainerRecord } from '@zarvo/contract';

import { replacedWhole } from './records';

export class TrainerStore {
  list: TrainerRecord[] = [];

  constructor() {
    makeAutoObservable(this, { list: replacedWhole }, { autoBind: true });
  }

  setTrainerList(list: TrainerRecord[]) {
    this.list = list;
  }
}

export const trainerStore = new TrainerStore();
