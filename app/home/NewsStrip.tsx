import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { NewsRecord } from '@zarvo/contract';

import { newsStore } from '../core/stores';
import { palette } from '../core/theme';
import { Picture } from '../core/widgets/Picture';
import { NEWS_STRIP_PADDING, NEWS_TILE_DEFAULT_HEIGHT, NEWS_TILE_GAP, NEWS_TILE_WIDTH } from './newsHeight';
import { newsPreviewUrl } from './newsUrls';
import { TelegramBanner } from './TelegramBanner';
import { useNewsHeights, type NewsHeights } from './useNewsHeights';

/**
 * The sideways strip of news pictures, in the store's order, ending in the Telegram banner. A
 * handful of tiles: a plain scroll view, without a virtualised list's measuring of every cell.
 */
export const NewsStrip = observer(function NewsStrip({ onOpen }: { onOpen: (item: NewsRecord) => void }) {
  const list = newsStore.list;
  const heights = useNewsHeights(list);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.content}
      testID="news-strip"
    >
      {list.map((item, index) => (
        <Fragment key={item._id}>
          {index > 0 && <View style={styles.gap} />}
          <NewsTile item={item} heights={heights} onOpen={onOpen} />
        </Fragment>
      ))}
      <View style={list.length > 0 && styles.footer}>
        <TelegramBanner />
      </View>
    </ScrollView>
  );
});

function NewsTile({
  item,
  heights,
  onOpen,
}: {
  item: NewsRecord;
  heights: NewsHeights;
  onOpen: (item: NewsRecord) => void;
}) {
  const height = heights[item.id || item._id] ?? NEWS_TILE_DEFAULT_HEIGHT;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Новость"
      onPress={() => onOpen(item)}
      testID={`news-${item._id}`}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <Picture
        source={{ uri: newsPreviewUrl(item) }}
        style={[styles.tile, { height }]}
        testID={`news-picture-${item._id}`}
        resizeMode="contain"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: NEWS_STRIP_PADDING, paddingTop: 24, alignItems: 'flex-start' },
  tile: { width: NEWS_TILE_WIDTH, borderRadius: 16, backgroundColor: palette.line },
  gap: { width: NEWS_TILE_GAP },
  footer: { marginLeft: 12 },
  pressed: { opacity: 0.7 },
});
