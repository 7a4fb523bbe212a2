import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { HomeStackParamList } from '../core/routeParams';
import { newsStore } from '../core/stores';
import { fontSize, palette } from '../core/theme';
import { Missing } from '../core/widgets';
import { newsFullPicture } from './newsPicture';
import { newsPictureUrl } from './newsUrls';

const CROSS = require('../assets/icons/cross.png');

type Props = NativeStackScreenProps<HomeStackParamList, 'NewsItem'>;

/** One news item as one full-screen picture, with a close control back to the home screen beneath it (as it was left). */
function NewsItem({ navigation, route }: Props) {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const item = newsStore.list.find((news) => news._id === route.params.newsId);
  const [failed, setFailed] = useState(false);
  if (!item) return <Missing text="Новость не найдена" />;
  const picture = newsFullPicture(item);

  return (
    <View style={styles.screen} testID="news-item">
      {picture && !failed ? (
        <Image
          source={{ uri: newsPictureUrl(picture, width) }}
          style={styles.picture}
          resizeMode="cover"
          onError={() => setFailed(true)}
          testID="news-picture"
          accessibilityIgnoresInvertColors
        />
      ) : (
        <Text style={styles.missing}>Не удалось показать изображение новости</Text>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Закрыть"
        onPress={() => navigation.popTo('Home')}
        hitSlop={12}
        style={[styles.close, { top: insets.top + 12 }]}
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
  close: { position: 'absolute', right: 16 },
  cross: { width: 32, height: 32 },
});

export default observer(NewsItem);
