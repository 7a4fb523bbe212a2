/*
 * Draws two tabs, one per kind of client, and reports the tapped one. It holds no state: the
 * parent owns `kind` and passes the new value back in.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../core/theme';
import type { ClientKind } from './initClientForm';

/**
 * Tabs appear in this order, and `kind` is also the React key, so each entry needs its own.
 */
const OPTIONS: { kind: ClientKind; label: string }[] = [
  { kind: 'adult', label: 'Самостоятельно' },
  { kind: 'child', label: 'Ребёнок' },
];

interface Props {
  kind: ClientKind;
  onChange: (kind: ClientKind) => void;
}

/** Who will attend: the chosen option has the darker background. */
export default function KindSwitch({ kind, onChange }: Props) {
  return (
    <View style={styles.row} accessibilityRole="tablist">
      {OPTIONS.map((option) => {
        const selected = option.kind === kind;
        // Tapping the tab already chosen calls onChange too; InitClient's changeKind is what
        // ignores the repeat.
        return (
          <Pressable
            key={option.kind}
            accessibilityRole="tab"
            aria-selected={selected}
            onPress={() => onChange(option.kind)}
            style={[styles.option, selected && styles.selected]}
          >
            <Text style={styles.text}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Both options take an equal share of the row, whatever the length of their labels.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    borderRadius: 12,
    backgroundColor: palette.chipOnVideo,
    padding: 4,
    marginVertical: 12,
  },
  option: { flex: 1, paddingVertical: 10, borderRadius: 10, alignItems: 'center' },
  selected: { backgroundColor: palette.chosenChipOnVideo },
  text: { color: palette.white, fontWeight: '600', fontSize: 15 },
});
