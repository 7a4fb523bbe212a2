import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState, type SyntheticEvent } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { HomeStackParamList } from '../core/routeParams';
import { fontSize, palette } from '../core/theme';
import { INVALID_PAYMENT_LINK } from './paymentFrame';
import { isPaymentReturn, mayShowPaymentPage } from './paymentReturn';

type Props = NativeStackScreenProps<HomeStackParamList, 'PaymentWebView'>;

/** The current address of a framed page; a page of another origin keeps it to itself. */
function frameAddress(frame: HTMLIFrameElement): string | null {
  try {
    return frame.contentWindow?.location.href ?? null;
  } catch {
    return null;
  }
}

/**
 * The payment page in a frame, for the club server's payment pages and the payment provider's
 * only. Each load of the frame is a change of its
 * address; a page of the app's own origin (the club server's sandbox page and
 * return page) shows where it went.
 */
export default function PaymentWebView({ navigation, route }: Props) {
  // Once the page is back on the return site its frame is let go: it stays below the thank-you screen.
  const [finished, setFinished] = useState(false);
  const url = route.params?.url;

  function onLoad(event: SyntheticEvent<HTMLIFrameElement>) {
    if (finished || !isPaymentReturn(frameAddress(event.currentTarget))) return;
    setFinished(true);
    navigation.navigate('PaymentFinished');
  }

  if (finished) return <View style={styles.screen} />;

  if (!url) {
    return (
      <View style={[styles.screen, styles.center]}>
        <Text style={styles.text}>Страница оплаты не найдена</Text>
      </View>
    );
  }

  // An address brought in the app's own address is framed only when it is a payment page.
  if (!mayShowPaymentPage(url)) {
    return (
      <View style={[styles.screen, styles.center]}>
        <Text style={styles.text} role="alert">
          {INVALID_PAYMENT_LINK}
        </Text>
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <iframe
        src={url}
        title="Оплата"
        onLoad={onLoad}
        data-testid="payment-page"
        style={{ border: 0, width: '100%', height: '100%', flex: 1, backgroundColor: palette.black }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.black },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { color: palette.white, fontSize: fontSize.body, textAlign: 'center' },
});
