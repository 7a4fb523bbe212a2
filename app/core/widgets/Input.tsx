import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { palette } from '../theme';

export type InputProps = {
  label?: string;
  error?: string | null;
  inputProps?: TextInputProps;
  containerStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  inputStyle?: StyleProp<TextStyle>;
  errorStyle?: StyleProp<TextStyle>;
};

export const PLACEHOLDER_COLOR = palette.muted;

/** A labelled one-line text field with an optional red error text below it. */
export function Input({ label, error, inputProps, containerStyle, labelStyle, inputStyle, errorStyle }: InputProps) {
  return (
    <View style={[styles.container, containerStyle]}>
      {label ? <Text style={[styles.label, labelStyle]}>{label}</Text> : null}
      <TextInput
        accessibilityLabel={label}
        {...inputProps}
        placeholderTextColor={PLACEHOLDER_COLOR}
        style={[styles.input, inputStyle]}
      />
      {error ? <Text style={[styles.error, errorStyle]}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginVertical: 10 },
  label: { fontWeight: '600', color: palette.white, marginBottom: 4 },
  input: {
    color: palette.white,
    borderBottomWidth: 1,
    borderBottomColor: palette.white,
    paddingVertical: 6,
    fontSize: 16,
  },
  error: { color: palette.error, marginTop: 4 },
});
