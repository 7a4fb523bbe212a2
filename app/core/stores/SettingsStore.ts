import { makeAutoObservable } from 'mobx';

import type { SettingsRecord } from '@zarvo/contract';

export class SettingsStore {
  /** Empty until the server's settings arrive. */
  values: Partial<SettingsRecord> = {};

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setValues(values: Partial<SettingsRecord>) {
    this.values = values;
  }
}

export const settingsStore = new SettingsStore();
