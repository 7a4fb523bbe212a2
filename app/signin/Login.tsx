import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardHeight } from '../core/hooks/useKeyboardHeight';
import Loading from '../core/Loading';
import { notify } from '../core/notices/notify';
import type { SignedOutParamList } from '../core/routeParams';
import { Account } from '../core/services';
import { palette } from '../core/theme';
import BackgroundVideo from './BackgroundVideo';
import { correctedExpire } from './countdown';
import { filterPhoneText, isCompletePhone, PHONE_PREFIX, phoneForServer } from './phone';
import SignInButton from './SignInButton';
import { BLUR_VIDEO, INTRO_VIDEO } from './videos';

type Props = NativeStackScreenProps<SignedOutParamList, 'Login'>;

export default function Login({ navigation }: Props) {
  const [intro, setIntro] = useState(true);
  const [videoLoading, setVideoLoading] = useState(true);
  const [error, setError] = useState('');
  const sending = useRef(false);
  const [phone, setPhone] = useState(PHONE_PREFIX);
  const keyboardHeight = useKeyboardHeight();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  async function handleSendCode() {
    if (!isCompletePhone(phone)) {
      setError('Введите корректный номер телефона');
      return;
    }
    setError('');
    const sentAt = Date.now();
    if (sending.current) return;
    sending.current = true;
    try {
      const answer = await Account.login({ phone: phoneForServer(phone) });
      navigation.navigate('LoginConfirm', { ...answer, expire: correctedExpire(answer.expire, sentAt, Date.now()) });
    } catch (failure) {
      notify.failure(failure);
    } finally {
      sending.current = false;
    }
  }

  if (intro) {
    return (
      <View style={styles.screen}>
        <BackgroundVideo
          source={INTRO_VIDEO}
          visible={!videoLoading}
          onLoad={() => setVideoLoading(false)}
          onError={() => setIntro(false)}
        />
        <View style={[styles.introLayer, { paddingBottom: insets.bottom + 40 }]}>
          <Text style={styles.introTitle}>БК Зарво - сеть клубов смешанных единоборств</Text>
          <Text style={styles.introSubtitle}>для детей от 4 лет и взрослых</Text>
          {!videoLoading && <SignInButton value="Войти или зарегистрироваться" onPress={() => setIntro(false)} />}
        </View>
        {videoLoading && (
          <View style={StyleSheet.absoluteFill}>
            <Loading />
          </View>
        )}
      </View>
    );
  }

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
            style={styles.phoneInput}
            value={phone}
            onChangeText={(text) => setPhone(filterPhoneText(text))}
            placeholder="+7 999 999 99 99"
            placeholderTextColor={palette.muted}
            keyboardType="phone-pad"
            inputMode="tel"
            autoComplete="tel"
          />
          <Text style={styles.error}>{error}</Text>
          <SignInButton value="Получить код" onPress={handleSendCode} />
        </View>
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Назад"
        onPress={() => setIntro(true)}
        style={[styles.back, { top: insets.top + 10 }]}
        hitSlop={10}
      >
        <MaterialIcons name="chevron-left" size={40} color="#fff" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  introLayer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    justifyContent: 'flex-end',
    paddingHorizontal: '5%',
  },
  introTitle: { color: '#fff', fontWeight: 'bold', fontSize: 26, textAlign: 'center' },
  introSubtitle: { color: '#fff', fontSize: 17, textAlign: 'center', marginTop: 8 },
  scroll: { justifyContent: 'center', alignItems: 'center' },
  form: { width: '90%' },
  title: { color: '#fff', fontSize: 28, fontWeight: 'bold', textAlign: 'center', marginBottom: 28 },
  label: { color: '#fff', fontSize: 16, marginBottom: 8 },
  phoneInput: {
    color: '#fff',
    fontSize: 24,
    borderColor: '#fff',
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  error: { color: palette.error, textAlign: 'center', marginTop: 10, minHeight: 20 },
  back: { position: 'absolute', left: 10 },
});
