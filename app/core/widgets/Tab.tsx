import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { color, fontSize, palette } from '../theme';

export type TabProps = {
  /** The two options' labels, left and right. */
  labels: readonly [string, string];
  /** The active option: 0 (left) or 1 (right). */
  active: 0 | 1;
  /** Called with the tapped option's index, also when it is already active. */
  onChange: (index: 0 | 1) => void;
  testID?: string;
};

const INSET = 4;

/**
 * A dark pill split into two options, with a lighter highlight under the
 * active one. The options' positions are measured when laid out; the
 * highlight springs to the active option whenever the choice changes.
 */
export function Tab({ labels, active, onChange, testID }: TabProps) {
  const [positions, setPositions] = useState<[number | null, number | null]>([null, null]);
  const [width, setWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(INSET));

  const target = positions[active];
  useEffect(() => {
    if (target === null) return;
    const spring = Animated.spring(offset, {
      toValue: target,
      useNativeDriver: Platform.OS !== 'web',
      bounciness: 4,
    });
    spring.start();
    return () => spring.stop();
  }, [offset, target]);

  function measure(index: 0 | 1, event: LayoutChangeEvent) {
    const { x, width: optionWidth } = event.nativeEvent.layout;
    setPositions((current) => (index === 0 ? [x, current[1]] : [current[0], x]));
    if (index === 0) setWidth(optionWidth);
  }

  return (
    <View style={styles.pill} testID={testID} accessibilityRole="tablist">
      <Animated.View
        pointerEvents="none"
        style={[styles.highlight, { width, transform: [{ translateX: offset }] }]}
        testID={testID ? `${testID}-highlight` : undefined}
      />
      {labels.map((label, index) => {
        const option = index as 0 | 1;
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            aria-selected={option === active}
            onLayout={(event) => measure(option, event)}
            onPress={() => onChange(option)}
            style={styles.option}
          >
            <Text style={styles.label}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    backgroundColor: color,
    borderRadius: 24,
    padding: INSET,
  },
  highlight: {
    position: 'absolute',
    top: INSET,
    bottom: INSET,
    left: 0,
    borderRadius: 20,
    backgroundColor: palette.notice,
  },
  option: { flex: 1, paddingVertical: 10, alignItems: 'center', justifyContent: 'center' },
  label: { color: palette.white, fontWeight: 'bold', fontSize: fontSize.body },
});
