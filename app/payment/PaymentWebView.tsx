/*
 * The address from the route is checked first, and one that mayShowPaymentPage turns down gets a
 * message instead of a web view. Otherwise the page loads, and its changes of address go through
 * onAddress until isPaymentReturn accepts one, which moves the stack on to PaymentFinished.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { WebView } from 'react-native-webview';

import type { HomeStackParamList } from '../core/routeParams';
import { fontSize, palette } from '../core/theme';
import { INVALID_PAYMENT_LINK } from './paymentFrame';
import { isPaymentReturn, mayShowPaymentPage } from './paymentReturn';

type Props = NativeStackScreenProps<HomeStackParamList, 'PaymentWebView'>;

/**
 * A payment page inside the app (only the club server's or the payment provider's); once it
 * comes back to the club's return site, the thank-you screen.
 */
export default function PaymentWebView({ navigation, route }: Props) {
  // A ref and not state: the next event sees the new value at once, without waiting for a render.
  const finished = useRef(false);

  function onAddress(address: string) {
    // The web view can report one address several times, at the start and the end of a load, and
    // each report would navigate again.
    if (finished.current || !isPaymentReturn(address)) return;
    finished.current = true;
    navigation.navigate('PaymentFinished');
  }

  const url = route.params?.url;
  if (!mayShowPaymentPage(url)) {
    return (
      <View style={[styles.screen, styles.center]}>
        <Text style={styles.text} accessibilityRole="alert">
          {INVALID_PAYMENT_LINK}
        </Text>
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <WebView
        source={{ uri: url }}
        originWhitelist={['*']}
        style={styles.screen}
        onNavigationStateChange={(state) => onAddress(state.url)}
        testID="payment-page"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.black },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { color: palette.white, fontSize: fontSize.body, textAlign: 'center' },
});
