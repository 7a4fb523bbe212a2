import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { backgroundColor } from '../theme';
import { BackButton } from './BackButton';
import { CLUB_BANNER } from './clubBanner';

export const BANNER_HEIGHT = 220;
/** The sheet's space at its sides. */
export const SHEET_PADDING = 20;
/** How far the content sheet reaches up over the banner's lower edge. */
const SHEET_OVERLAP = 24;

export type BannerLayoutProps = {
  children: ReactNode;
  /** Shows the back arrow at the top left, which goes back (or calls `onBack`). */
  back?: boolean;
  onBack?: () => void;
  /** Scrolls the banner and the sheet together (default); false for a sheet that lays out its own list. */
  scroll?: boolean;
  /** Drawn under the scroll area, fixed at the bottom (a send button). */
  footer?: ReactNode;
  sheetStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The club picture across the top and the screen's content on a sheet with rounded top corners over its lower edge. */
export function BannerLayout({
  children,
  back = false,
  onBack,
  scroll = true,
  footer,
  sheetStyle,
  testID,
}: BannerLayoutProps) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const goBack = onBack ?? (() => navigation.goBack());

  const banner = (
    <Image source={CLUB_BANNER} style={styles.banner} resizeMode="cover" accessibilityIgnoresInvertColors />
  );
  const sheet = <View style={[styles.sheet, !scroll && styles.fill, sheetStyle]}>{children}</View>;

  return (
    <View style={styles.screen} testID={testID}>
      {scroll ? (
        // Focusable, so that a keyboard can scroll a screen that has nothing else to focus.
        <ScrollView contentContainerStyle={styles.scrollContent} keyboardShouldPersistTaps="handled" focusable>
          {banner}
          {sheet}
        </ScrollView>
      ) : (
        <View style={styles.fill}>
          {banner}
          {sheet}
        </View>
      )}
      {footer ? <View style={[styles.footer, { paddingBottom: insets.bottom + 12 }]}>{footer}</View> : null}
      {back ? <BackButton onPress={goBack} style={[styles.back, { top: insets.top + 4 }]} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor },
  fill: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  banner: { width: '100%', height: BANNER_HEIGHT },
  sheet: {
    flexGrow: 1,
    marginTop: -SHEET_OVERLAP,
    backgroundColor,
    borderTopLeftRadius: SHEET_OVERLAP,
    borderTopRightRadius: SHEET_OVERLAP,
    paddingHorizontal: SHEET_PADDING,
    paddingTop: 24,
    paddingBottom: 24,
  },
  footer: { paddingHorizontal: 20, paddingTop: 12, backgroundColor },
  back: { position: 'absolute', left: 8 },
});
