import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { backgroundColor, color, mainColor } from './theme';

export default function Loading() {
  return (
    <View style={styles.container} testID="loading">
      <ActivityIndicator size="large" color={mainColor} />
      <Text style={styles.text}>Загрузка...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor },
  text: { marginTop: 12, fontSize: 16, color },
});
