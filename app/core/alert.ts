import { Alert } from 'react-native';

/** A system alert with one text. */
export function showAlert(text: string): void {
  Alert.alert(text);
}
