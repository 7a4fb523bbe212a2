/*
 * Shows a document in the browser through an iframe created directly as a DOM element. The route
 * params supply title and address; the address goes through viewerUrl for the frame and unchanged
 * to the link below it.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ProfileStackParamList } from '../core/routeParams';
import { backgroundColor } from '../core/theme';
import { viewerUrl } from './offerAddress';
import { OpenDocumentLink } from './OpenDocumentLink';
import { useOfferTitle } from './useOfferTitle';

type Props = NativeStackScreenProps<ProfileStackParamList, 'Offer'>;

/** In the browser the viewer's page is an iframe that fills the screen above the link to the file itself. */
export default function Offer({ navigation, route }: Props) {
  // May be undefined: the hook gets it as it is, while the frame falls back to "Оферта" so that it
  // keeps an accessible name.
  const title = route.params?.title;
  const url = route.params?.url ?? '';
  useOfferTitle(navigation, title);
  return (
    <View style={styles.screen}>
      {createElement('iframe', {
        src: viewerUrl(url),
        title: title ?? 'Оферта',
        style: { border: 0, width: '100%', flex: 1 },
      })}
      <OpenDocumentLink url={url} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor },
});
