import { makeAutoObservable } from 'mobx';

import type { OrderRecord } from '@zarvo/contract';

import { prependNew, replaceMatching } from './records';

export class OrderStore {
  list: OrderRecord[] = [];

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setList(list: OrderRecord[]) {
    this.list = list;
  }

  addOrder(order: OrderRecord) {
    this.list = prependNew(this.list, order);
  }

  updateOrder(order: OrderRecord) {
    this.list = replaceMatching(this.list, order);
  }
}

export const orderStore = new OrderStore();
