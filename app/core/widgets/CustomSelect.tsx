import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { color, palette, TAP_TARGET } from '../theme';

export type SelectItem = { _id: string; name: string };

export type CustomSelectProps = {
  list?: SelectItem[] | null;
  select?: string | null;
  setSelect: (id: string) => void;
};

/** A radio list; the screen keeps the choice and passes it back as `select`. */
export function CustomSelect({ list, select, setSelect }: CustomSelectProps) {
  return (
    <View accessibilityRole="radiogroup">
      {(list ?? []).map((item) => {
        const chosen = item._id === select;
        return (
          <Pressable
            key={item._id}
            style={styles.row}
            accessibilityRole="radio"
            aria-checked={chosen}
            onPress={() => setSelect(item._id)}
          >
            <View style={[styles.mark, chosen ? styles.markChosen : styles.markEmpty]}>
              {chosen ? (
                <Image source={require('../../assets/icons/checkmark_white.png')} style={styles.check} />
              ) : null}
            </View>
            <Text style={styles.name} numberOfLines={2}>
              {(item.name ?? '').trim()}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: TAP_TARGET, paddingVertical: 8 },
  mark: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  markChosen: { backgroundColor: color },
  markEmpty: { backgroundColor: palette.line },
  check: { width: 12, height: 12, resizeMode: 'contain' },
  // A long unbroken surname wraps inside the row, then is ellipsised.
  name: { flexShrink: 1, minWidth: 0, fontSize: 15, color },
});
