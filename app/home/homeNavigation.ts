import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { HomeStackParamList, TabParamList } from '../core/routeParams';

/** The home screen's props: its own stack, and the tab bar around it for the schedule tile. */
export type HomeProps = CompositeScreenProps<
  NativeStackScreenProps<HomeStackParamList, 'Home'>,
  BottomTabScreenProps<TabParamList>
>;

export type HomeNavigation = HomeProps['navigation'];
