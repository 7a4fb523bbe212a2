import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The two Material Icons glyphs a notice shows, drawn from that set's own font (the same
 * file, under the same font name, as `@expo/vector-icons/MaterialIcons`). The whole set's
 * glyph map (2,234 names, 46 kB) would otherwise come with the first screen.
 */
export const NoticeIcon = createIconSet(
  { check: 0xe5ca, 'error-outline': 0xe001 },
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
