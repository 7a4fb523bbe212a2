import { makeAutoObservable } from 'mobx';

import type { TrainerRecord } from '@zarvo/contract';

export class TrainerStore {
  list: TrainerRecord[] = [];

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setTrainerList(list: TrainerRecord[]) {
    this.list = list;
  }
}

export const trainerStore = new TrainerStore();
