/*
 * Lets an account without a club pick one from the clubs in clubStore. A tap sends the choice to
 * the server first and stores it in profileStore only after that succeeds. An account that already
 * has a club is sent on to Home.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SignedInParamList } from '../core/routeParams';
import { Account } from '../core/services';
import { clubStore, profileStore } from '../core/stores';
import { palette } from '../core/theme';
import BackgroundVideo from './BackgroundVideo';
import LocationItem from './LocationItem';
import { BLUR_VIDEO } from './videos';

type Props = NativeStackScreenProps<SignedInParamList, 'LocationSelection'>;

function LocationSelection({ navigation }: Props) {
  // Affects the video alone: the list is drawn at once, and without a video it stands on the black
  // background.
  const [videoLoaded, setVideoLoaded] = useState(false);
  const insets = useSafeAreaInsets();
  // Read during render so that the observer tracks it: a change of the account's club redraws the
  // screen and runs the effect below.
  const accountClub = profileStore.account?.club;

  // An account that has a club does not stay here.
  useEffect(() => {
    if (accountClub) navigation.navigate('Home');
  }, [accountClub, navigation]);

  async function changeClubHandler(id: string) {
    // The club the account already has needs no request, so the tap just opens Home.
    if (accountClub && accountClub === id) {
      navigation.navigate('Home');
      return;
    }
    // The order matters: setClub is reached only when changeClub resolves, so a refused request
    // leaves the stored club as it was.
    try {
      await Account.changeClub({ id });
      // The navigation refetches the account and rebuilds the signed-in screens.
      profileStore.setClub(id);
    } catch {
      // Nothing is stored; the user can tap again.
    }
  }

  return (
    <View style={[styles.screen, { paddingLeft: insets.left, paddingRight: insets.right }]}>
      <BackgroundVideo source={BLUR_VIDEO} visible={videoLoaded} onLoad={() => setVideoLoaded(true)} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.list}>
          <Text style={styles.title}>Выберите локацию:</Text>
          {clubStore.list.map((club) => (
            <LocationItem key={club._id} address={club.address} handler={() => changeClubHandler(club._id)} />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Without observer, a list of clubs arriving after the first render would not show up.
 */
export default observer(LocationSelection);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.black },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  list: { width: '90%' },
  title: { color: palette.white, fontWeight: 'bold', fontSize: 24, textAlign: 'center', marginBottom: 16 },
});
