import type { ClientRecord } from '../core/records';
import { Client, clientForm } from '../core/services';
import { profileStore } from '../core/stores';
import type { InitClientRecord } from './initClientForm';

export interface SubmitMeans {
  setBusy(busy: boolean): void;
  setMessages(messages: string[]): void;
  openMessages(): void;
  navigate(route: 'Home' | 'LocationSelection'): void;
}

interface Refusal {
  has: true;
  messages?: unknown;
}

function isRefusal(answer: unknown): answer is Refusal {
  return typeof answer === 'object' && answer !== null && (answer as { has?: unknown }).has === true;
}

/** Sends the first questionnaire; a refusal opens the message window, a new client moves on. */
export async function submitData(record: InitClientRecord, photo: string | null, means: SubmitMeans): Promise<void> {
  means.setBusy(true);
  try {
    const { data } = await Client.init(clientForm(record, photo));
    if (isRefusal(data)) {
      means.setMessages(Array.isArray(data.messages) ? data.messages.map(String) : []);
      means.openMessages();
      return;
    }
    profileStore.addClient(data as ClientRecord);
    means.navigate(profileStore.account?.club ? 'Home' : 'LocationSelection');
  } catch {
    // Nothing is shown or stored; the filled form can be sent again.
  } finally {
    means.setBusy(false);
  }
}
