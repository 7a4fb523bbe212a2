import { Client, clientForm, isFormRefusal } from '../core/services';
import { profileStore } from '../core/stores';
import type { InitClientRecord } from './initClientForm';

export interface SubmitMeans {
  setBusy(busy: boolean): void;
  setMessages(messages: string[]): void;
  openMessages(): void;
  navigate(route: 'Home' | 'LocationSelection'): void;
}

/** Sends the first questionnaire; a refusal opens the message window, a new client moves on. */
export async function submitData(record: InitClientRecord, photo: string | null, means: SubmitMeans): Promise<void> {
  means.setBusy(true);
  try {
    const answer = await Client.init(clientForm(record, photo));
    if (isFormRefusal(answer)) {
      means.setMessages(Array.isArray(answer.messages) ? answer.messages.map(String) : []);
      means.openMessages();
      return;
    }
    profileStore.addClient(answer);
    means.navigate(profileStore.account?.club ? 'Home' : 'LocationSelection');
  } catch {
    // Nothing is shown or stored; the filled form can be sent again.
  } finally {
    means.setBusy(false);
  }
}
