import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { ProfileStackParamList } from '../core/routeParams';
import { viewerUrl } from './offerAddress';
import { useOfferTitle } from './useOfferTitle';

type Props = NativeStackScreenProps<ProfileStackParamList, 'Offer'>;

/** One document, shown by the online viewer in a web view under the document's name. */
export default function Offer({ navigation, route }: Props) {
  useOfferTitle(navigation, route.params?.title);
  return (
    <WebView
      source={{ uri: viewerUrl(route.params?.url ?? '') }}
      originWhitelist={['*']}
      style={styles.viewer}
      startInLoadingState
    />
  );
}

const styles = StyleSheet.create({
  viewer: { flex: 1 },
});
