import { View } from 'react-native';

/**
 * The two Material Icons glyphs a notice shows, as the glyphs' own outlines (24 × 24): in the
 * browser two signs need neither the icon font nor the code that loads fonts in the first script.
 */
const OUTLINES = {
  check: 'M9 16.17L4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
  'error-outline':
    'M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z',
} as const;

type Props = {
  name: keyof typeof OUTLINES;
  size: number;
  color: string;
  testID?: string;
};

export function NoticeIcon({ name, size, color, testID }: Props) {
  return (
    <View style={{ width: size, height: size }} testID={testID}>
      <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
        <path d={OUTLINES[name]} fill={color} />
      </svg>
    </View>
  );
}
