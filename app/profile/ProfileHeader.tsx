import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getName } from '../core/helpers';
import { profileStore } from '../core/stores';
import { backgroundColor, color, fontSize, palette } from '../core/theme';
import { BackButton } from '../core/widgets/BackButton';
import { useClientPicture } from './useClientPicture';

/** A holder without a client yet reads as a client without any name. */
const NO_NAME = 'Аноним';

type Props = {
  /** The back arrow at the top left. */
  back?: boolean;
  /** Drawn under the name (the link to the client list). */
  children?: ReactNode;
};

/** The account holder's picture on the dark band and the own full name under it; "Аноним" without a main client. */
export const ProfileHeader = observer(function ProfileHeader({ back = false, children }: Props) {
  const main = profileStore.mainClient;
  const picture = useClientPicture(main?.photo);
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  return (
    <View>
      <View style={[styles.band, { paddingTop: insets.top + 24 }]}>
        <Image source={picture} style={styles.photo} testID="profile-photo" />
      </View>
      <View style={styles.panel}>
        <Text style={styles.name} accessibilityRole="header">
          {main ? getName(main, true) : NO_NAME}
        </Text>
        {children}
      </View>
      {back ? <BackButton onPress={() => navigation.goBack()} style={[styles.back, { top: insets.top + 4 }]} /> : null}
    </View>
  );
});

const PHOTO = 112;

const styles = StyleSheet.create({
  band: { backgroundColor: color, alignItems: 'center', paddingBottom: 40 },
  photo: {
    width: PHOTO,
    height: PHOTO,
    borderRadius: PHOTO / 2,
    borderWidth: 3,
    borderColor: palette.white,
    backgroundColor: palette.notice,
  },
  panel: {
    marginTop: -24,
    backgroundColor,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 20,
    paddingHorizontal: 20,
    alignItems: 'center',
  },
  name: { alignSelf: 'stretch', fontSize: fontSize.title, fontWeight: 'bold', color, textAlign: 'center' },
  back: { position: 'absolute', left: 8 },
});
