import { makeAutoObservable } from 'mobx';

import type { SettingsRecord } from '@zarvo/contract';

import { replacedWhole } from './records';

export class SettingsStore {
  /** Empty until the server's settings arrive. */
  values: Partial<SettingsRecord> = {};

  constructor() {
    makeAutoObservable(this, { values: replacedWhole }, { autoBind: true });
  }

  setValues(values: Partial<SettingsRecord>) {
    this.values = values;
  }
}

export const settingsStore = new SettingsStore();
