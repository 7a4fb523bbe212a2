import { makeAutoObservable, runInAction } from 'mobx';

import type { AccountRecord, ClientRecord, LoginAnswer } from '@zarvo/contract';

import { removeToken, setToken } from '../storage';
import { prependNew, replacedWhole, replaceMatching } from './records';

export class ProfileStore {
  /** The signed-in account; present exactly while a user is signed in. */
  account: AccountRecord | undefined = undefined;
  clients: ClientRecord[] = [];
  /** The `_id` of a club just chosen on the location screen. */
  club: string | undefined = undefined;
  deviceToken = '';
  link = '';

  constructor() {
    makeAutoObservable(this, { account: replacedWhole, clients: replacedWhole }, { autoBind: true });
  }

  get isAuth(): boolean {
    return this.account !== undefined && this.account !== null;
  }

  /** One client or more, despite the name. */
  get hasOneClient(): boolean {
    return this.clients.length > 0;
  }

  get mainClient(): ClientRecord | undefined {
    return this.clients.find((client) => client.isMain === true);
  }

  get otherClients(): ClientRecord[] {
    return this.clients.filter((client) => client.isMain !== true);
  }

  setAccount(account: AccountRecord | undefined | null) {
    this.account = account ?? undefined;
  }

  setClients(clients: ClientRecord[]) {
    this.clients = clients;
  }

  addClient(client: ClientRecord) {
    this.clients = prependNew(this.clients, client);
  }

  changeClient(client: ClientRecord) {
    this.clients = replaceMatching(this.clients, client);
  }

  setClub(id: string | undefined) {
    this.club = id;
  }

  setDeviceToken(token: string) {
    this.deviceToken = token;
  }

  setLink(link: string) {
    this.link = link;
  }

  /**
   * Stores the session token, then signs in with the answer's account. An answer without a
   * token changes nothing. `tokenStored` runs in between: requests of the session may start
   * before the signed-in screens react to the account.
   */
  async login(answer: LoginAnswer, tokenStored?: () => void): Promise<void> {
    if (!answer?.token) return;
    await setToken(answer.token);
    tokenStored?.();
    runInAction(() => {
      this.account = answer.account?.account;
    });
  }

  /** Removes the stored token, then clears the account; clients and the other stores stay until the next load. */
  async logout(): Promise<void> {
    await removeToken();
    runInAction(() => {
      this.account = undefined;
    });
  }
}

export const profileStore = new ProfileStore();
