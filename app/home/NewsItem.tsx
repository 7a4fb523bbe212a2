import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { HomeStackParamList } from '../core/routeParams';
import { newsStore } from '../core/stores';
import { fontSize, palette, PHONE_COLUMN_WIDTH, TAP_TARGET } from '../core/theme';
import { Missing } from '../core/widgets';
import { newsFullPicture, newsText } from './newsPicture';
import { newsPictureUrl } from './newsUrls';

const CROSS = require('../assets/icons/cross.png');

type Props = NativeStackScreenProps<HomeStackParamList, 'NewsItem'>;

/**
 * One news item as one full-screen picture, with its text (when it has one) over the picture's
 * lower part on a dark gradient, and a close control back to the home screen beneath it.
 */
function NewsItem({ navigation, route }: Props) {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const item = newsStore.list.find((news) => news._id === route.params.newsId);
  const [failed, setFailed] = useState(false);
  if (!item) return <Missing text="Новость не найдена" />;
  const picture = newsFullPicture(item);
  const text = newsText(item);

  return (
    <View style={styles.screen} testID="news-item">
      {picture && !failed ? (
        <Image
          source={{ uri: newsPictureUrl(picture, Math.min(width, PHONE_COLUMN_WIDTH)) }}
          style={styles.picture}
          resizeMode="cover"
          onError={() => setFailed(true)}
          testID="news-picture"
          accessibilityIgnoresInvertColors
        />
      ) : (
        <Text style={styles.missing}>Не удалось показать изображение новости</Text>
      )}
      {text ? (
        <LinearGradient
          colors={[palette.transparentBlack, palette.dimOverPicture, palette.black]}
          locations={[0, 0.35, 1]}
          style={styles.textArea}
          pointerEvents="box-none"
        >
          <ScrollView
            style={styles.textScroll}
            contentContainerStyle={[styles.textContent, { paddingBottom: insets.bottom + 24 }]}
            testID="news-text"
          >
            <Text style={styles.text}>{text}</Text>
          </ScrollView>
        </LinearGradient>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Закрыть"
        onPress={() => navigation.popTo('Home')}
        style={[styles.close, { top: insets.top + 6 }]}
        testID="news-close"
      >
        <Image source={CROSS} style={styles.cross} resizeMode="contain" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.black, justifyContent: 'center' },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  missing: { color: palette.neutral, fontSize: fontSize.body, textAlign: 'center', paddingHorizontal: 32 },
  textArea: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '45%', justifyContent: 'flex-end' },
  textScroll: { flexGrow: 0, maxHeight: '80%' },
  textContent: { paddingHorizontal: 20, paddingTop: 12 },
  text: { color: palette.white, fontSize: fontSize.body, lineHeight: 23 },
  close: {
    position: 'absolute',
    right: 10,
    width: TAP_TARGET,
    height: TAP_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cross: { width: 32, height: 32 },
});

export default observer(NewsItem);
