/*
 * A fixed thank-you text fills the free height, with a button at the foot that leads to the home
 * screen. The screen reads no route parameters and asks no server, so whatever navigates here has
 * to be sure that the payment is done. The button uses popTo, which goes back to the Home entry in
 * the stack and drops the screens above it, the payment page among them.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { HomeStackParamList } from '../core/routeParams';
import { fontSize, mainColor, palette } from '../core/theme';

type Props = NativeStackScreenProps<HomeStackParamList, 'PaymentFinished'>;

/** Thanks the member once a payment page has come back to the club's return site. */
export default function PaymentFinished({ navigation }: Props) {
  // The inset clears the system bar at the bottom, and the 16 added to it leaves a gap even
  // without one: an inset of 34 gives 50, an inset of 0 gives 16.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingBottom: insets.bottom + 16 }]}>
      <StatusBar style="light" />
      <View style={styles.middle}>
        <Text style={styles.title} accessibilityRole="header">
          Спасибо!
        </Text>
        <Text style={styles.text}>Ваш абонемент оплачен!</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.popTo('Home')}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonLabel}>На главную</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.black, paddingHorizontal: 20 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: palette.white, fontWeight: 'bold', fontSize: fontSize.display },
  text: { color: palette.white, fontWeight: 'bold', fontSize: fontSize.title, marginTop: 8, textAlign: 'center' },
  button: { backgroundColor: mainColor, borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  pressed: { opacity: 0.6 },
  buttonLabel: { color: palette.white, fontWeight: 'bold', fontSize: fontSize.button },
});
