import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import type { ProfileStackParamList } from '../core/routeParams';
import { backgroundColor } from '../core/theme';
import { viewerUrl } from './offerAddress';
import { OpenDocumentLink } from './OpenDocumentLink';
import { useOfferTitle } from './useOfferTitle';

type Props = NativeStackScreenProps<ProfileStackParamList, 'Offer'>;

/** One document, shown by the online viewer in a web view under the document's name, with a link to the file itself. */
export default function Offer({ navigation, route }: Props) {
  useOfferTitle(navigation, route.params?.title);
  const url = route.params?.url ?? '';
  return (
    <View style={styles.screen}>
      <WebView source={{ uri: viewerUrl(url) }} originWhitelist={['*']} style={styles.viewer} startInLoadingState />
      <OpenDocumentLink url={url} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor },
  viewer: { flex: 1 },
});
