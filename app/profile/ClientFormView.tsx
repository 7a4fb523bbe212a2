/*
 * Lays out a client form whose state lives with the caller. The name fields are bound to the
 * caller's react-hook-form `control`, while the birth date, its error, the photo and the messages
 * come in as plain props and change through callbacks. The button just calls `onSubmit`, so the
 * name rules run on a press only if the caller wraps its handler in `handleSubmit`.
 */
import { Controller, type Control } from 'react-hook-form';
import { Image, Pressable, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { useKeyboardHeight } from '../core/hooks/useKeyboardHeight';
import { backgroundColor, color, palette } from '../core/theme';
import { Button, HasModalClient, Input, SelectDate, Tab } from '../core/widgets';
import { KIND_LABELS, MAX_NAME_LENGTH, NAME_FIELDS, nameError, type NameValues } from './clientForm';

export type ClientFormViewProps = {
  control: Control<NameValues>;
  /** The picture in the circle; nothing while it is being worked out. */
  photo: ImageSourcePropType | undefined;
  onPickPhoto: () => void;
  /** The kind switch, or nothing where the form does not offer it. */
  kindSwitch?: { active: 0 | 1; onChange: (index: 0 | 1) => void };
  /**
   * Kept outside `control`, so `handleSubmit` neither checks the date nor passes it on; the caller
   * has to validate it and supply `dateError`.
   */
  date: string;
  setDate: (text: string) => void;
  dateError: string | null;
  submitLabel: string;
  /**
   * Goes to the submit button alone, as both `disabled` and `loading`.
   */
  busy: boolean;
  onSubmit: () => void;
  messages: string[];
  messagesOpen: boolean;
  toggleMessages: () => void;
};

/**
 * react-hook-form takes true as valid and a string as the error message, so the empty result
 * `nameError` gives for a good name has to become true. The one object serves each field of
 * `NAME_FIELDS`; a rule for a single field would need its own.
 */
const nameRules = { validate: (value: string | undefined) => nameError(value) ?? true };

/** The column both client forms show: photo, kind switch, names, birth date and the button. */
export function ClientFormView({
  control,
  photo,
  onPickPhoto,
  kindSwitch,
  date,
  setDate,
  dateError,
  submitLabel,
  busy,
  onSubmit,
  messages,
  messagesOpen,
  toggleMessages,
}: ClientFormViewProps) {
  // Added to the column's bottom padding so that the submit button can be scrolled clear of the
  // keyboard: a height of 300 gives 32 + 300 = 332, and 0 leaves the plain 32.
  const keyboardHeight = useKeyboardHeight();
  return (
    <View style={styles.screen}>
      <HasModalClient isOpen={messagesOpen} messages={messages} toggle={toggleMessages} />
      {/* "handled": a tap outside the fields and buttons hides the keyboard. */}
      <ScrollView
        contentContainerStyle={[styles.column, { paddingBottom: 32 + keyboardHeight }]}
        keyboardShouldPersistTaps="handled"
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Выбрать фото"
          onPress={onPickPhoto}
          style={styles.photoFrame}
        >
          <Image testID="client-photo" source={photo} style={styles.photo} />
        </Pressable>
        {kindSwitch ? (
          <View style={styles.switch}>
            <Tab labels={KIND_LABELS} active={kindSwitch.active} onChange={kindSwitch.onChange} testID="kind-switch" />
          </View>
        ) : null}
        {NAME_FIELDS.map((field) => (
          <Controller
            key={field.key}
            control={control}
            name={field.key}
            rules={nameRules}
            render={({ field: { value, onChange, onBlur }, fieldState }) => (
              <Input
                label={field.label}
                error={fieldState.error?.message}
                labelStyle={styles.label}
                inputStyle={styles.input}
                inputProps={{
                  value: value ?? '',
                  onChangeText: onChange,
                  onBlur,
                  placeholder: field.placeholder,
                  maxLength: MAX_NAME_LENGTH,
                  autoCapitalize: 'words',
                }}
              />
            )}
          />
        ))}
        <SelectDate
          label="Дата рождения"
          date={date}
          setDate={setDate}
          error={dateError}
          labelStyle={styles.label}
          inputStyle={styles.input}
          testID="birth-date"
        />
        <View style={styles.submit}>
          <Button value={submitLabel} onPress={onSubmit} disabled={busy} loading={busy} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `column` sets no bottom padding because the render adds it from the keyboard height. The photo
 * is a circle only while its radius is half its side (60 of 120), so change these together; its
 * background fills the circle while `photo` is undefined.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor },
  column: { paddingHorizontal: 20, paddingTop: 20 },
  photoFrame: { alignSelf: 'center', marginBottom: 16 },
  photo: { width: 120, height: 120, borderRadius: 60, backgroundColor: palette.line },
  switch: { marginBottom: 8 },
  label: { color },
  input: { color, borderBottomColor: color },
  submit: { marginTop: 24 },
});
