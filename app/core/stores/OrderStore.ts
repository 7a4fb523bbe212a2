import { makeAutoObservable } from 'mobx';

import type { OrderRecord } from '@zarvo/contract';

import { prependNew, replacedWhole, replaceMatching } from './records';

export class OrderStore {
  list: OrderRecord[] = [];

  constructor() {
    makeAutoObservable(this, { list: replacedWhole }, { autoBind: true });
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

  /** Drops the order with this `_id`; none changes nothing. */
  removeOrder(orderId: string) {
    if (this.list.some((item) => item._id === orderId)) this.list = this.list.filter((item) => item._id !== orderId);
  }
}

export const orderStore = new OrderStore();
