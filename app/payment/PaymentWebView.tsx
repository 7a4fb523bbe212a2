import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import type { HomeStackParamList } from '../core/routeParams';
import { palette } from '../core/theme';
import { isPaymentReturn } from './paymentReturn';

type Props = NativeStackScreenProps<HomeStackParamList, 'PaymentWebView'>;

/** A payment page inside the app; once it comes back to the club's return site, the thank-you screen. */
export default function PaymentWebView({ navigation, route }: Props) {
  const finished = useRef(false);

  function onAddress(address: string) {
    if (finished.current || !isPaymentReturn(address)) return;
    finished.current = true;
    navigation.navigate('PaymentFinished');
  }

  return (
    <View style={styles.screen}>
      <WebView
        source={{ uri: route.params.url }}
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
});
