/*
 * Holds the state of a new-client form and draws it through `ClientFormView`. The names live in
 * react-hook-form, the kind in local state, and the date, photo, busy flag and messages in
 * `useClientFormState`. A press runs the name rules first, then the birth date check, and only
 * then does `buildAddData` join names, kind and date for `saveNewClient`.
 */
import { useState } from 'react';
import { useForm } from 'react-hook-form';

import { formatDateText } from '../core/helpers/dates';
import { birthDateError, buildAddData, kindIndex, kindOfIndex, type ClientKind, type NameValues } from './clientForm';
import { ClientFormView } from './ClientFormView';
import { saveNewClient } from './saveClient';
import { useClientFormState } from './useClientFormState';
import { USER_ICON } from './useClientPicture';

/** The form for a new client of the account: an adult (17 or older) or a child. */
export default function CreateClient({ goBack }: { goBack: () => void }) {
  const [kind, setKind] = useState<ClientKind>('adult');
  const { control, handleSubmit } = useForm<NameValues>({
    mode: 'onBlur',
    reValidateMode: 'onBlur',
    defaultValues: { surname: '', name: '', patronymic: '' },
  });
  const form = useClientFormState(formatDateText(new Date()), goBack);

  async function onValidNames(names: NameValues) {
    // A press during a running save ends here, before a second client could be sent.
    if (form.isBusy()) return;
    // Judged by the kind selected at the press, so the same date can be refused for one kind and
    // accepted for the other.
    const error = birthDateError(form.date, kind === 'adult');
    if (error) {
      form.setDateError(error);
      return;
    }
    await saveNewClient(buildAddData(names, kind, form.date), form.photo, form.means);
  }

  return (
    <ClientFormView
      control={control}
      photo={form.photo ? { uri: form.photo } : USER_ICON}
      onPickPhoto={form.pickPhoto}
      kindSwitch={{ active: kindIndex(kind), onChange: (index) => setKind(kindOfIndex(index)) }}
      date={form.date}
      setDate={form.setDate}
      dateError={form.dateError}
      submitLabel="Создать"
      busy={form.busy}
      onSubmit={() => void handleSubmit(onValidNames)()}
      messages={form.messages}
      messagesOpen={form.messagesOpen}
      toggleMessages={form.toggleMessages}
    />
  );
}
