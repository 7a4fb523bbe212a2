import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { palette } from '../theme';
import { EventBus, type Notice } from './EventBus';
import { NoticeIcon } from './noticeIcons';

export const SNACKBAR_MS = 3000;

const looks = {
  success: { icon: 'check', color: palette.successOnDark },
  error: { icon: 'error-outline', color: palette.errorOnDark },
} as const;

/** The one transient notice at the top of the screen, fed by "snackbar" events. */
export default function SnackBar() {
  const [notice, setNotice] = useState<Notice>({ mode: 'success', text: '' });
  const [visible, setVisible] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    EventBus.$on('snackbar', (next: Notice) => {
      setNotice(next ?? { mode: '' });
      setVisible(true);
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        setVisible(false);
      }, SNACKBAR_MS);
    });
    return () => {
      EventBus.$off('snackbar');
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  if (!visible) return null;
  const look = notice.mode === 'success' || notice.mode === 'error' ? looks[notice.mode] : undefined;
  return (
    <Pressable style={styles.box} onPress={() => setVisible(false)} testID="snackbar" accessibilityRole="alert">
      {look ? <NoticeIcon name={look.icon} size={26} color={look.color} testID={`snackbar-${look.icon}`} /> : null}
      <Text style={[styles.text, { color: look?.color ?? palette.neutral }]}>{(notice.text ?? '').trim()}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    top: 40,
    left: 10,
    right: 20,
    zIndex: 1000,
    elevation: 10,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 8,
    backgroundColor: palette.notice,
    shadowColor: palette.black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.3,
    shadowRadius: 4,
  },
  text: { flex: 1, marginLeft: 8, fontSize: 15, fontWeight: 'normal', textAlign: 'center' },
});
