/*
 * Collects the details of the person who will train, an adult or a child, and hands them to
 * submitData as one record with an optional photo. The text fields live in the react-hook-form
 * state, while dates, photo, busy flag and messages are kept beside it in component state. A
 * submission passes the text rules first, then the date check, and then buildInitClientRecord puts
 * the parts together. submitData reports back through the callbacks it gets: busy flag, messages,
 * opening the message window and navigation.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pickImage } from '../core/helpers';
import { formatDateText } from '../core/helpers/dates';
import { useKeyboardHeight } from '../core/hooks/useKeyboardHeight';
import type { SignedInParamList } from '../core/routeParams';
import { profileStore } from '../core/stores';
import { palette } from '../core/theme';
import { Button, HasModalClient, Input, SelectDate } from '../core/widgets';
import BackgroundVideo from './BackgroundVideo';
import {
  buildInitClientRecord,
  dateError,
  FIELDS,
  formValuesForKind,
  pickKindValues,
  textFieldError,
  type ClientKind,
  type DateKey,
  type FormValues,
} from './initClientForm';
import KindSwitch from './KindSwitch';
import { submitData } from './submitData';
import { BLUR_VIDEO } from './videos';

type Props = NativeStackScreenProps<SignedInParamList, 'InitClient'>;

/**
 * react-hook-form takes true as valid and a string as the error to show, so a missing message from
 * textFieldError has to become true here.
 */
const textRules = { validate: (value: string | undefined) => textFieldError(value) ?? true };

export default function InitClient({ navigation }: Props) {
  const [kind, setKind] = useState<ClientKind>('adult');
  // Text fields are checked when they lose focus and again on submission, so no error appears
  // while a value is still being typed for the first time.
  const { control, handleSubmit, reset, getValues } = useForm<FormValues>({
    mode: 'onBlur',
    reValidateMode: 'onBlur',
    defaultValues: formValuesForKind('adult', {}),
  });
  // Dates are kept as display text outside the form, one per kind, both starting at today. The
  // initializer is a function, so today is formatted on the first render and not on later ones.
  const [dates, setDates] = useState<Record<DateKey, string>>(() => {
    const today = formatDateText(new Date());
    return { child: today, adult: today };
  });
  const [dateErrors, setDateErrors] = useState<Partial<Record<DateKey, string>>>({});
  const [photo, setPhoto] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Mirrors `busy` for the submit handler: a ref changes at once, while the state reaches the
  // handler and the button only with the next render.
  const busyRef = useRef(false);
  const [messages, setMessages] = useState<string[]>([]);
  const [messagesOpen, setMessagesOpen] = useState(false);
  const keyboardHeight = useKeyboardHeight();
  // The form stays hidden while this is 'loading'. Both 'ready' and 'failed' reveal it, so a video
  // that cannot play does not block the sign-up.
  const [video, setVideo] = useState<'loading' | 'ready' | 'failed'>('loading');

  // Tapping the current kind must do nothing, because reset would clear the errors on display. On
  // a real change the typed values go through formValuesForKind to become the new kind's starting
  // values. Dates are not touched, so each kind's date is still there after switching back and
  // forth.
  function changeKind(next: ClientKind) {
    if (next === kind) return;
    reset(formValuesForKind(next, getValues()));
    setKind(next);
  }

  // A new date drops the error of its own key and leaves the other one alone. The date itself is
  // judged again at the next submission, not here.
  function changeDate(key: DateKey, text: string) {
    setDates((current) => ({ ...current, [key]: text }));
    setDateErrors((current) => ({ ...current, [key]: undefined }));
  }

  function setBusyFlag(value: boolean) {
    busyRef.current = value;
    setBusy(value);
  }

  // Runs through handleSubmit once the text rules pass, so a date error shows up only after the
  // text errors are gone. A failed date check writes its message under the key it names and sends
  // nothing.
  async function onValidFields() {
    // The button is disabled only after a render, so a tap that gets in before that is stopped
    // here once submitData has raised the flag.
    if (busyRef.current) return;
    const failure = dateError(kind, dates);
    if (failure) {
      setDateErrors((current) => ({ ...current, [failure.key]: failure.message }));
      return;
    }
    // Only the values picked for the chosen kind go into the record, since the form may hold more
    // than that kind needs.
    const record = buildInitClientRecord(kind, pickKindValues(kind, getValues()), dates);
    await submitData(record, photo, {
      setBusy: setBusyFlag,
      setMessages,
      openMessages: () => setMessagesOpen(true),
      navigate: (route) => navigation.navigate(route),
    });
  }

  // The bottom padding grows with the keyboard (300 high gives 340), so the last fields can be
  // scrolled above it. Date pickers have the kind in their key and are created anew on a switch;
  // text inputs are keyed by field alone, so a field both kinds share stays mounted.
  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <BackgroundVideo
        source={BLUR_VIDEO}
        visible={video === 'ready'}
        onLoad={() => setVideo('ready')}
        onError={() => setVideo('failed')}
      />
      {video !== 'loading' && (
        <ScrollView
          contentContainerStyle={[styles.scroll, { paddingBottom: 40 + keyboardHeight }]}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.column}>
            <View style={styles.header}>
              <Text style={styles.question}>Кто будет посещать занятия?</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Выйти"
                onPress={() => void profileStore.logout()}
                hitSlop={10}
              >
                <Image source={require('../assets/icons/logout_white.png')} style={styles.logout} />
              </Pressable>
            </View>
            <KindSwitch kind={kind} onChange={changeKind} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Выбрать фото"
              onPress={() => pickImage((picked) => setPhoto(picked.uri))}
              style={styles.photoFrame}
            >
              <Image
                testID="client-photo"
                source={photo ? { uri: photo } : require('../assets/zarvo.png')}
                style={styles.photo}
              />
            </Pressable>
            {FIELDS[kind].map((field) =>
              field.kind === 'date' ? (
                <SelectDate
                  key={`${kind}-${field.key}`}
                  label={field.label}
                  date={dates[field.key]}
                  setDate={(text: string) => changeDate(field.key, text)}
                  error={dateErrors[field.key]}
                  testID={`date-${field.key}`}
                />
              ) : (
                <Controller
                  key={field.key}
                  control={control}
                  name={field.key}
                  rules={textRules}
                  render={({ field: { value, onChange, onBlur }, fieldState }) => (
                    <Input
                      label={field.label}
                      error={fieldState.error?.message}
                      inputProps={{
                        value: value ?? '',
                        onChangeText: onChange,
                        onBlur,
                        placeholder: field.placeholder,
                      }}
                    />
                  )}
                />
              ),
            )}
            <View style={styles.submit}>
              <Button value="Создать аккаунт" onPress={() => void handleSubmit(onValidFields)()} disabled={busy} />
            </View>
          </View>
        </ScrollView>
      )}
      <HasModalClient isOpen={messagesOpen} messages={messages} toggle={() => setMessagesOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.black },
  scroll: { alignItems: 'center', paddingTop: 60 },
  column: { width: '90%' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  question: { color: palette.white, fontSize: 20, fontWeight: 'bold', flexShrink: 1 },
  logout: { width: 28, height: 28, resizeMode: 'contain' },
  photoFrame: { alignSelf: 'center', marginVertical: 12 },
  photo: { width: 120, height: 120, borderRadius: 60, backgroundColor: palette.emptyPhoto },
  submit: { marginTop: 20 },
});
