/*
 * Draws the profile tab as one scroll: the shared header with the link to the client list as its
 * child, then the menu card. MENU_ROWS supplies the text and the route of the navigating rows, and
 * the route doubles as the React key, so it must be unique there. The sign-out row is written out
 * separately because it calls signOut instead of navigating.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ProfileStackParamList } from '../core/routeParams';
import { signOut } from '../core/session';
import { backgroundColor, color, fontSize, palette, TAP_TARGET } from '../core/theme';
import { ProfileHeader } from './ProfileHeader';
import { MENU_ROWS, SIGN_OUT_TEXT } from './profileMenu';

type Props = NativeStackScreenProps<ProfileStackParamList, 'Profile'>;

/**
 * On phones require of an image gives a numeric asset id, hence the number type of icon in
 * RowProps.
 */
const ARROW = require('../assets/icons/send.png');
const SIGN_OUT_ICON = require('../assets/icons/return.png');

/** The profile tab: the account holder, the link to the clients, and the menu. */
export default function Profile({ navigation }: Props) {
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <StatusBar style="light" />
      <ProfileHeader>
        <Pressable accessibilityRole="link" onPress={() => navigation.navigate('MyProfile')} style={styles.linkTarget}>
          <Text style={styles.link}>Мой профиль</Text>
        </Pressable>
      </ProfileHeader>
      <View style={styles.menu}>
        {MENU_ROWS.map((row) => (
          <MenuRow key={row.route} text={row.text} icon={ARROW} onPress={() => navigation.navigate(row.route)} />
        ))}
        <MenuRow text={SIGN_OUT_TEXT} icon={SIGN_OUT_ICON} turned danger last onPress={() => void signOut()} />
      </View>
    </ScrollView>
  );
}

type RowProps = {
  text: string;
  icon: number;
  onPress: () => void;
  /** The icon turned by 180 degrees. */
  turned?: boolean;
  /**
   * Colours the text only; the icon keeps its own look.
   */
  danger?: boolean;
  /**
   * Drops the dividing line under the row. The caller sets it, so a row added below the sign-out
   * row has to take it over.
   */
  last?: boolean;
};

/**
 * The three flags default to false, so a plain row passes only text, icon and handler. React
 * Native skips false entries in a style array: the last row, while pressed, gets just row and
 * pressed.
 */
function MenuRow({ text, icon, onPress, turned = false, danger = false, last = false }: RowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, !last && styles.rowLine, pressed && styles.pressed]}
    >
      <Text style={[styles.rowText, danger && styles.danger]}>{text}</Text>
      <Image source={icon} style={[styles.rowIcon, turned && styles.turned]} resizeMode="contain" />
    </Pressable>
  );
}

/**
 * The link's text is of caption size, so linkTarget sets a minimum height to keep the area to tap
 * at TAP_TARGET.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor },
  content: { paddingBottom: 32 },
  linkTarget: { minHeight: TAP_TARGET, justifyContent: 'center', paddingHorizontal: 12 },
  link: { fontSize: fontSize.caption, color: palette.muted, textDecorationLine: 'underline' },
  menu: { marginTop: 24, marginHorizontal: 20, backgroundColor: palette.surface, borderRadius: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 16,
    paddingHorizontal: 18,
  },
  rowLine: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.line },
  pressed: { opacity: 0.6 },
  rowText: { fontSize: fontSize.body, color },
  danger: { color: palette.error },
  rowIcon: { width: 18, height: 18 },
  turned: { transform: [{ rotate: '180deg' }] },
});
