import { StyleSheet, Text, View } from 'react-native';

import { backgroundColor, color } from '../theme';

/** Stands in for a screen that is not built yet: shows the route's title. */
export default function Placeholder({ title }: { title: string }) {
  return (
    <View style={styles.container}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor },
  title: { fontSize: 22, fontWeight: 'bold', color },
});
