import { useTheme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

/** Browsers' usual header height, as the stacks of the phone build draw it on the web. */
const HEADER_HEIGHT = 64;

type Props = {
  options: NativeStackNavigationOptions;
  /** The route's name: the title when the options give none. */
  name: string;
  canGoBack: boolean;
};

/**
 * A stacked screen's header bar in the browser: its back control (the options' `headerLeft`), its
 * title as the page's heading and whatever `headerRight` adds, in the options' colours.
 */
export function StackHeader({ options, name, canGoBack }: Props) {
  const { headerLeft, headerRight, headerTintColor, headerStyle, headerTitleStyle, headerShadowVisible } = options;
  const title = typeof options.headerTitle === 'string' ? options.headerTitle : (options.title ?? name);
  const left = headerLeft?.({ canGoBack, tintColor: headerTintColor });
  const right = headerRight?.({ canGoBack, tintColor: headerTintColor });
  const { colors, fonts } = useTheme();
  const barColor = StyleSheet.flatten(headerStyle)?.backgroundColor ?? colors.card;
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: barColor },
        headerShadowVisible !== false && [styles.shadow, { borderBottomColor: colors.border }],
      ]}
      testID="stack-header"
    >
      <View style={styles.side}>{left}</View>
      <View style={[styles.titleBox, left ? styles.titleAfterBack : styles.titleAlone]}>
        <Text
          role="heading"
          aria-level={1}
          numberOfLines={1}
          style={[fonts.medium, styles.title, { color: headerTintColor ?? colors.text }, headerTitleStyle]}
        >
          {title}
        </Text>
      </View>
      <View style={[styles.side, styles.end]}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'stretch' },
  shadow: { borderBottomWidth: StyleSheet.hairlineWidth },
  side: { flexDirection: 'row', alignItems: 'center' },
  end: { flexGrow: 1, flexBasis: 0, justifyContent: 'flex-end' },
  titleBox: { justifyContent: 'center', flexShrink: 1 },
  titleAfterBack: { marginStart: 4 },
  titleAlone: { marginHorizontal: 16 },
  title: { fontSize: 18, fontWeight: '500' },
});
