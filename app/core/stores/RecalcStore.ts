import { makeAutoObservable, runInAction } from 'mobx';

import type { RecalcRecord } from '@zarvo/contract';

import { Recalc } from '../services/Recalc';
import { prependNew, replaceMatching } from './records';

/** The account's recalculation requests on medical certificates, newest first, kept live. */
export class RecalcStore {
  list: RecalcRecord[] = [];
  loaded = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setList(list: RecalcRecord[]) {
    this.list = list;
    this.loaded = true;
  }

  /** A new request goes first; a decided one replaces its earlier state. */
  updateRecalc(recalc: RecalcRecord) {
    this.list = this.list.some((item) => item._id === recalc._id)
      ? replaceMatching(this.list, recalc)
      : prependNew(this.list, recalc);
  }

  async load() {
    const list = await Recalc.getAll();
    runInAction(() => this.setList(list));
  }

  /** The newest request of a membership. */
  ofMembership(membershipId: string): RecalcRecord | undefined {
    return this.list.find((item) => item.membership === membershipId);
  }
}

export const recalcStore = new RecalcStore();
