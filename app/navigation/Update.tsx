import { observer } from 'mobx-react-lite';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { settingsStore } from '../core/stores/SettingsStore';
import { backgroundColor, color, palette } from '../core/theme';

/** Holds back an outdated app: there is no way past it but a new version. */
export const Update = observer(function Update() {
  const address = settingsStore.values.android;
  return (
    <View style={styles.container}>
      <View style={styles.middle}>
        <Text style={styles.text}>Ваша версия приложения устарела. Пожалуйста, обновите приложение.</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        style={styles.button}
        onPress={() => {
          if (address) Linking.openURL(address).catch(() => {});
        }}
      >
        <Text style={styles.buttonText}>Обновить</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor, padding: 20 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontWeight: 'bold', fontSize: 18, textAlign: 'center', color },
  button: { backgroundColor: color, borderRadius: 12, paddingVertical: 16, alignItems: 'center', marginBottom: 20 },
  buttonText: { color: palette.white, fontWeight: 'bold', fontSize: 17 },
});
