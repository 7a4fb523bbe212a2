import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useForm } from 'react-hook-form';
import { StyleSheet, Text, View } from 'react-native';

import { profileStore } from '../core/stores';
import { backgroundColor, color, fontSize } from '../core/theme';
import { Button } from '../core/widgets';
import {
  birthDateError,
  birthdayText,
  buildChangeData,
  getClientData,
  kindIndex,
  kindOfIndex,
  showsKindSwitch,
  type ClientData,
  type ClientKind,
  type NameValues,
} from './clientForm';
import { ClientFormView } from './ClientFormView';
import { saveClientChange } from './saveClient';
import { useClientFormState } from './useClientFormState';
import { useClientPicture, USER_ICON } from './useClientPicture';

type Props = { clientId: string; isMain: boolean | undefined; goBack: () => void };

/** How long the switch waits before sliding to a child's kind, so that it has been laid out. */
export const SWITCH_SETTLE_MS = 200;

/** The form for one of the account's clients, read from the store on every render. */
const EditClient = observer(function EditClient({ clientId, isMain, goBack }: Props) {
  const data = getClientData(profileStore.clients, clientId, isMain);
  if (!data) {
    return (
      <View style={styles.missing}>
        <Text style={styles.missingText}>Клиент не найден</Text>
        <Button value="Назад" onPress={goBack} />
      </View>
    );
  }
  return <EditClientForm clientId={clientId} data={data} goBack={goBack} />;
});

export default EditClient;

function EditClientForm({ clientId, data, goBack }: { clientId: string; data: ClientData; goBack: () => void }) {
  const { control, handleSubmit } = useForm<NameValues>({
    mode: 'onBlur',
    reValidateMode: 'onBlur',
    defaultValues: { surname: data.surname, name: data.name, patronymic: data.patronymic },
  });
  const form = useClientFormState(birthdayText(data.birthday), goBack);
  const existingPhoto = useClientPicture(data.photo);
  const withSwitch = showsKindSwitch(data);
  const editedKind: ClientKind = data.isChild ? 'child' : 'adult';
  // Null until the switch has settled on the stored kind (or the member has tapped it).
  const [chosenKind, setChosenKind] = useState<ClientKind | null>(null);

  useEffect(() => {
    if (!withSwitch) return;
    const timer = setTimeout(() => setChosenKind((chosen) => chosen ?? editedKind), SWITCH_SETTLE_MS);
    return () => clearTimeout(timer);
    // Only when the form first shows: a later change of the stored record does not move the switch.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** The kind to send: the switch's choice; the stored kind while it has not settled; adult without a switch. */
  const sentKind: ClientKind = withSwitch ? (chosenKind ?? editedKind) : 'adult';

  async function onValidNames(names: NameValues) {
    if (form.isBusy()) return;
    // The age limit follows the kind the client was stored with, not the switch.
    const error = birthDateError(form.date, !data.isChild);
    if (error) {
      form.setDateError(error);
      return;
    }
    await saveClientChange(buildChangeData(names, clientId, sentKind, data, form.date), form.photo, form.means);
  }

  return (
    <ClientFormView
      control={control}
      photo={form.photo ? { uri: form.photo } : data.photo ? existingPhoto : USER_ICON}
      onPickPhoto={form.pickPhoto}
      kindSwitch={
        withSwitch
          ? { active: kindIndex(chosenKind ?? 'adult'), onChange: (index) => setChosenKind(kindOfIndex(index)) }
          : undefined
      }
      date={form.date}
      setDate={form.setDate}
      dateError={form.dateError}
      submitLabel="Сохранить"
      busy={form.busy}
      onSubmit={() => void handleSubmit(onValidNames)()}
      messages={form.messages}
      messagesOpen={form.messagesOpen}
      toggleMessages={form.toggleMessages}
    />
  );
}

const styles = StyleSheet.create({
  missing: { flex: 1, backgroundColor, justifyContent: 'center', padding: 24 },
  missingText: { color, fontSize: fontSize.body, textAlign: 'center', marginBottom: 16 },
});
