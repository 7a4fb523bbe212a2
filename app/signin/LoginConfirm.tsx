import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardHeight } from '../core/hooks/useKeyboardHeight';
import { notify } from '../core/notices/notify';
import type { SignedOutParamList } from '../core/routeParams';
import { Account } from '../core/services';
import { prefetchSignedInScreens } from '../core/session/nextScreens';
import { profileStore } from '../core/stores';
import { startFullLoadEarly } from '../core/stores/loadMainData';
import { palette } from '../core/theme';
import { BackButton } from '../core/widgets/BackButton';
import BackgroundVideo from './BackgroundVideo';
import { correctedExpire } from './countdown';
import { filterCodeText, isCompleteCode, phoneForServer } from './phone';
import SignInButton from './SignInButton';
import { useCountdown } from './useCountdown';
import { BLUR_VIDEO } from './videos';

type Props = NativeStackScreenProps<SignedOutParamList, 'LoginConfirm'>;

export default function LoginConfirm({ navigation, route }: Props) {
  // An address opened directly in the browser brings no phone step with it.
  const opened = route.params as Props['route']['params'] | undefined;
  const hasPhoneStep = typeof opened?.phone === 'string' && opened.phone !== '';
  const [params, setParams] = useState(opened ?? { phone: '', expire: 0 });
  const countdown = useCountdown(opened?.expire ?? 0);
  const [error, setError] = useState('');
  const sending = useRef(false);
  const [videoReady, setVideoReady] = useState(false);
  const [code, setCode] = useState('');
  const keyboardHeight = useKeyboardHeight();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (!hasPhoneStep) navigation.replace('Login');
  }, [hasPhoneStep, navigation]);

  async function handleCheckCode() {
    if (!isCompleteCode(code)) {
      setError('Неверный код');
      return;
    }
    if (sending.current) return;
    sending.current = true;
    // Fetched with the phone step already; one that failed then (offline) is asked for again.
    prefetchSignedInScreens();
    try {
      const answer = await Account.login({
        phone: phoneForServer(params.phone),
        code,
        deviceToken: profileStore.deviceToken ?? '',
      });
      // Without a token this changes nothing and the user stays here. The full load is asked for
      // as soon as the token is stored, before the signed-in tree renders and asks for it itself.
      await profileStore.login(answer, () => {
        const account = answer.account?.account;
        if (account) startFullLoadEarly(account);
      });
    } catch (failure) {
      // The server says why (a wrong code, a paused sign-in); the user corrects it and presses again.
      notify.failure(failure);
    } finally {
      sending.current = false;
    }
  }

  async function resendCode() {
    const sentAt = Date.now();
    try {
      const answer = await Account.login({ phone: params.phone });
      setParams(answer);
      if (answer.isWaiting === true) countdown.restart(correctedExpire(answer.expire, sentAt, Date.now()));
    } catch (failure) {
      // The link stays; the server says why nothing was sent (too many codes, a paused sign-in).
      notify.failure(failure);
    }
  }

  return (
    <View style={styles.screen}>
      {/* The form does not wait for the video, which starts once the page is interactive. */}
      <BackgroundVideo source={BLUR_VIDEO} visible={videoReady} onLoad={() => setVideoReady(true)} />
      {hasPhoneStep && (
        <ScrollView
          contentContainerStyle={[styles.scroll, { height: height - keyboardHeight }]}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.form}>
            <Text style={styles.title}>Верификация</Text>
            <Text style={styles.text}>Введите код из СМС</Text>
            <TextInput
              testID="code-input"
              accessibilityLabel="Введите код из СМС"
              style={styles.codeInput}
              value={code}
              onChangeText={(text) => setCode(filterCodeText(text))}
              keyboardType="phone-pad"
              inputMode="numeric"
              autoComplete="one-time-code"
            />
            <Text style={styles.error}>{error}</Text>
            <SignInButton value="Войти" onPress={handleCheckCode} />
            <Text style={[styles.text, styles.notArrived]}>Не пришёл код?</Text>
            {countdown.isOver ? (
              <Text accessibilityRole="link" style={[styles.text, styles.resend]} onPress={resendCode}>
                Отправить код повторно
              </Text>
            ) : (
              <Text style={styles.text}>
                {`Отправить ещё раз через: ${countdown.minutes} мин. ${countdown.seconds} сек.`}
              </Text>
            )}
          </View>
        </ScrollView>
      )}
      <BackButton onPress={() => navigation.goBack()} style={[styles.back, { top: insets.top + 2 }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.black },
  scroll: { justifyContent: 'center', alignItems: 'center' },
  form: { width: '90%', alignItems: 'center' },
  title: { color: palette.white, fontSize: 28, fontWeight: 'bold', marginBottom: 12 },
  text: { color: palette.white, fontSize: 16, textAlign: 'center' },
  codeInput: {
    width: 260,
    marginTop: 20,
    color: palette.white,
    fontSize: 28,
    textAlign: 'center',
    letterSpacing: 8,
    borderColor: palette.white,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 12,
  },
  error: { color: palette.errorOnDark, textAlign: 'center', marginTop: 10, minHeight: 20 },
  notArrived: { marginTop: 24 },
  resend: { textDecorationLine: 'underline', marginTop: 4 },
  back: { position: 'absolute', left: 8 },
});
