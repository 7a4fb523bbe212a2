import { makeAutoObservable } from 'mobx';

import type { SettingsRecord } from '../records';

export class SettingsStore {
  values: SettingsRecord = {};

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setValues(values: SettingsRecord) {
    this.values = values;
  }
}

export const settingsStore = new SettingsStore();
