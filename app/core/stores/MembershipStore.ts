import { makeAutoObservable } from 'mobx';

import type { MembershipRecord } from '@zarvo/contract';

import { appendNew, replacedWhole, replaceMatching } from './records';

export class MembershipStore {
  list: MembershipRecord[] = [];

  constructor() {
    makeAutoObservable(this, { list: replacedWhole }, { autoBind: true });
  }

  get hasOnePayment(): boolean {
    return this.list.some((item) => item.isPayment === true);
  }

  setList(list: MembershipRecord[]) {
    this.list = list;
  }

  /** The one add that appends: a new membership goes to the end of the list. */
  addMembership(membership: MembershipRecord) {
    this.list = appendNew(this.list, membership);
  }

  updateMembership(membership: MembershipRecord) {
    this.list = replaceMatching(this.list, membership);
  }

  removeMembership(id: string) {
    this.list = this.list.filter((membership) => membership._id !== id);
  }
}

export const membershipStore = new MembershipStore();
