import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { maskDateText } from './dateMask';
import { Input } from './Input';

export type SelectDateProps = {
  label?: string;
  date: string;
  setDate: (text: string) => void;
  error?: string | null;
  labelStyle?: StyleProp<TextStyle>;
  inputStyle?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A date field masked to DD.MM.YYYY; it hands on the masked text, partial while typing. */
export function SelectDate({
  label,
  date,
  setDate,
  error,
  labelStyle,
  inputStyle,
  containerStyle,
  testID,
}: SelectDateProps) {
  return (
    <Input
      label={label}
      error={error}
      labelStyle={labelStyle}
      inputStyle={inputStyle}
      containerStyle={containerStyle}
      inputProps={{
        value: date,
        onChangeText: (text) => setDate(maskDateText(text)),
        keyboardType: 'numeric',
        placeholder: '01.01.2000',
        maxLength: 10,
        testID,
      }}
    />
  );
}
