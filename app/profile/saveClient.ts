import type { ClientAddData, ClientAnswer, ClientChangeData, ClientRecord } from '@zarvo/contract';

import { notify } from '../core/notices/notify';
import { Client, clientForm, isFormRefusal } from '../core/services';
import { profileStore } from '../core/stores';
import { appendNew, replaceMatching } from '../core/stores/records';

export const SAVED_TEXT = { created: 'Клиент создан!', changed: 'Клиент изменен!' } as const;
export const SAVE_FAILED = 'Не удалось сохранить анкету';

/** What a client form lends the save: its busy flag, its message window and the way back. */
export interface SaveMeans {
  setBusy(busy: boolean): void;
  showMessages(messages: string[]): void;
  goBack(): void;
}

/**
 * The client made in the form goes to the end of the list, unless the live
 * channel has brought it already.
 */
export function appendClient(clients: ClientRecord[], client: ClientRecord): ClientRecord[] {
  return appendNew(clients, client);
}

async function save(
  send: () => Promise<ClientAnswer>,
  store: (client: ClientRecord) => void,
  doneText: string,
  means: SaveMeans,
): Promise<void> {
  means.setBusy(true);
  let saved = false;
  try {
    const answer = await send();
    if (isFormRefusal(answer)) {
      means.showMessages(Array.isArray(answer.messages) ? answer.messages.map(String) : []);
      return;
    }
    store(answer);
    saved = true;
  } catch (error) {
    // The form stays filled; the member learns why (a picture too large, no connection) and can send again.
    notify.failure(error, SAVE_FAILED);
  } finally {
    means.setBusy(false);
  }
  if (saved) {
    notify.success(doneText);
    means.goBack();
  }
}

/** Sends a new client (`photo` only when one was picked); the saved record joins the store's list at its end. */
export function saveNewClient(data: ClientAddData, photo: string | null, means: SaveMeans): Promise<void> {
  return save(
    () => Client.add(clientForm({ ...data }, photo)),
    (client) => profileStore.setClients(appendClient(profileStore.clients, client)),
    SAVED_TEXT.created,
    means,
  );
}

/** Sends an edit (`photo` only when a new one was picked here); the answer replaces the stored record. */
export function saveClientChange(data: ClientChangeData, photo: string | null, means: SaveMeans): Promise<void> {
  return save(
    () => Client.change(clientForm({ ...data }, photo)),
    (client) => profileStore.setClients(replaceMatching(profileStore.clients, client)),
    SAVED_TEXT.changed,
    means,
  );
}
