/*
 * Signs a user in by phone in two steps held by one component: an intro with a video, then a form
 * that asks for the number. Sending the form requests a code and opens LoginConfirm with the
 * server's answer. Both steps share the loading flag of the background video, and the page's
 * static first paint is dismissed from whichever event comes first: the emblem loading or failing,
 * the timer, or leaving the intro.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dismissFirstPaint } from '../core/firstPaint';
import { useKeyboardHeight } from '../core/hooks/useKeyboardHeight';
import { notify } from '../core/notices/notify';
import type { SignedOutParamList } from '../core/routeParams';
import { Account } from '../core/services';
import { prefetchSignedInScreens } from '../core/session/nextScreens';
import { palette } from '../core/theme';
import { BackButton } from '../core/widgets/BackButton';
import BackgroundVideo from './BackgroundVideo';
import Chevron from './Chevron';
import { correctedExpire } from './countdown';
import { EMBLEM } from './emblem';
import { filterPhoneText, isCompletePhone, PHONE_PREFIX, phoneForServer } from './phone';
import SignInButton from './SignInButton';
import { BLUR_VIDEO, INTRO_VIDEO } from './videos';

type Props = NativeStackScreenProps<SignedOutParamList, 'Login'>;

/** Time the emblem gets to show before the page's static first paint goes anyway. */
const FIRST_PAINT_MAX_MS = 500;

export default function Login({ navigation }: Props) {
  // True shows the intro, false the phone form. The back button sets it to true again, and since
  // the component stays mounted, a number already typed is kept.
  const [intro, setIntro] = useState(true);
  // Shared by both videos and never set back to true: once the intro video has loaded, the form's
  // video is marked visible from the start.
  const [videoLoading, setVideoLoading] = useState(true);
  const [error, setError] = useState('');
  // A ref and not state, because it has to block a second tap at once and nothing on the screen
  // depends on it.
  const sending = useRef(false);
  const [phone, setPhone] = useState(PHONE_PREFIX);
  const keyboardHeight = useKeyboardHeight();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  // The static first paint of the web page looks like the intro: it goes once the
  // intro's emblem has loaded, so that nothing blinks, and at the latest soon after.
  useEffect(() => {
    // Covers an emblem that is slow to load. The cleanup cancels the timer if the screen goes away
    // earlier.
    const timer = setTimeout(dismissFirstPaint, FIRST_PAINT_MAX_MS);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    // Without the intro there is no emblem left to wait for, for instance when the intro video
    // fails within the first 500 ms.
    if (!intro) dismissFirstPaint();
  }, [intro]);

  // Checks the number, asks the server for a code and moves on to LoginConfirm. An incomplete
  // number is reported under the input without a request, while a failed request goes to notify
  // and leaves the form as it was, ready for another try.
  async function handleSendCode() {
    if (!isCompletePhone(phone)) {
      setError('Введите корректный номер телефона');
      return;
    }
    setError('');
    // Taken before the request leaves, so that correctedExpire gets both ends of the round trip
    // along with the server's expiry.
    const sentAt = Date.now();
    // One request at a time: further taps are dropped until the running one has ended.
    if (sending.current) return;
    sending.current = true;
    try {
      const answer = await Account.login({ phone: phoneForServer(phone) });
      // The code is on its way: while it is read and typed, the screens a sign-in opens arrive.
      prefetchSignedInScreens();
      // `expire` has to come after the spread, or the server's own value would replace the
      // corrected one.
      navigation.navigate('LoginConfirm', { ...answer, expire: correctedExpire(answer.expire, sentAt, Date.now()) });
    } catch (failure) {
      notify.failure(failure);
    } finally {
      // Cleared after success as well as failure, so a user who comes back from LoginConfirm can
      // ask for a code again.
      sending.current = false;
    }
  }

  // This early return has to stay below all the hooks, since React needs them called in the same
  // order on every render. A failed intro video skips straight to the form.
  if (intro) {
    // Until the video plays, the emblem stands where the video shows its glove; the
    // texts and the button show at once (the page's static first paint draws the same).
    return (
      <View style={styles.screen}>
        {videoLoading && (
          <Image
            testID="intro-emblem"
            source={EMBLEM}
            style={styles.emblem}
            onLoad={dismissFirstPaint}
            onError={dismissFirstPaint}
          />
        )}
        <BackgroundVideo
          source={INTRO_VIDEO}
          visible={!videoLoading}
          onLoad={() => setVideoLoading(false)}
          onError={() => setIntro(false)}
        />
        <View style={[styles.introLayer, { paddingBottom: insets.bottom + 40 }]}>
          <Text style={styles.introTitle}>БК Зарво - сеть клубов смешанных единоборств</Text>
          <Text style={styles.introSubtitle}>для детей от 4 лет и взрослых</Text>
          <SignInButton value="Войти или зарегистрироваться" onPress={() => setIntro(false)} />
        </View>
      </View>
    );
  }

  // The content is as high as the window minus the keyboard, which keeps the form centred in the
  // part still visible: 800 with a keyboard of 300 leaves 500. Typed text goes through
  // filterPhoneText before it is stored, so the input shows the filtered number.
  return (
    <View style={styles.screen}>
      <BackgroundVideo source={BLUR_VIDEO} visible={!videoLoading} onLoad={() => setVideoLoading(false)} />
      <ScrollView
        contentContainerStyle={[styles.scroll, { height: height - keyboardHeight }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.form}>
          <Text style={styles.title}>Стань частью нашей команды!</Text>
          <Text style={styles.label}>Номер телефона</Text>
          <TextInput
            testID="phone-input"
            accessibilityLabel="Номер телефона"
            style={styles.phoneInput}
            value={phone}
            onChangeText={(text) => setPhone(filterPhoneText(text))}
            placeholder="+7 999 999 99 99"
            placeholderTextColor={palette.placeholderOnDark}
            keyboardType="phone-pad"
            inputMode="tel"
            autoComplete="tel"
          />
          <Text style={styles.error}>{error}</Text>
          <SignInButton value="Получить код" onPress={handleSendCode} />
        </View>
      </ScrollView>
      <BackButton onPress={() => setIntro(true)} icon={<Chevron />} style={[styles.back, { top: insets.top + 10 }]} />
    </View>
  );
}

/**
 * The emblem's negative margins are half its 200 size, which puts its centre, not its corner, at
 * 33% of the height and 50% of the width. On a screen 900 high the centre is at 297 and the top
 * edge at 197.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.black },
  introLayer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.dimOverVideo,
    justifyContent: 'flex-end',
    paddingHorizontal: '5%',
  },
  // Sizes and line heights are those of the static first paint in signin/firstPaint.html.
  emblem: { position: 'absolute', top: '33%', left: '50%', width: 200, height: 200, marginTop: -100, marginLeft: -100 },
  introTitle: { color: palette.white, fontWeight: 'bold', fontSize: 26, lineHeight: 32, textAlign: 'center' },
  introSubtitle: { color: palette.white, fontSize: 17, lineHeight: 22, textAlign: 'center', marginTop: 8 },
  scroll: { justifyContent: 'center', alignItems: 'center' },
  form: { width: '90%' },
  title: { color: palette.white, fontSize: 28, fontWeight: 'bold', textAlign: 'center', marginBottom: 28 },
  label: { color: palette.white, fontSize: 16, marginBottom: 8 },
  phoneInput: {
    color: palette.white,
    fontSize: 24,
    borderColor: palette.white,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  error: { color: palette.errorOnDark, textAlign: 'center', marginTop: 10, minHeight: 20 },
  back: { position: 'absolute', left: 10 },
});
