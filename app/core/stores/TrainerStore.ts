import { makeAutoObservable } from 'mobx';

import type { TrainerRecord } from '../records';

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
