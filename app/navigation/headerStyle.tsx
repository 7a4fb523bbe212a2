import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { backgroundColor, color } from '../core/theme';
import { HeaderBack } from './HeaderBack';

/** The common header of stacked screens that show one; every other screen draws its own top. */
export const shownHeader = (title: string): NativeStackNavigationOptions => ({
  headerShown: true,
  title,
  headerLeft: ({ canGoBack }) => <HeaderBack canGoBack={canGoBack === true} />,
  headerStyle: { backgroundColor },
  headerTintColor: color,
  headerTitleStyle: { fontWeight: 'bold', color },
  headerShadowVisible: false,
});

export const hiddenHeader: NativeStackNavigationOptions = { headerShown: false };
