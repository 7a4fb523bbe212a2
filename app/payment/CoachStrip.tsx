import { observer } from 'mobx-react-lite';
import { FlatList, Pressable, StyleSheet } from 'react-native';

import type { TrainerRecord } from '@zarvo/contract';

import { trainerStore } from '../core/stores';
import { fontSize } from '../core/theme';
import { CoachFace } from '../core/widgets';
import { CheckMark } from './CheckMark';

function CoachItem({ coach, chosen, onPress }: { coach: TrainerRecord; chosen: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={chosen}
      accessibilityLabel={coach.name}
      onPress={onPress}
      style={styles.item}
    >
      <CoachFace
        coach={coach}
        size={PHOTO_SIZE}
        radius={16}
        overlay={<CheckMark checked={chosen} style={styles.mark} />}
        nameStyle={styles.name}
      />
    </Pressable>
  );
}

/** Every coach of the club side by side; tapping one chooses it. */
export const CoachStrip = observer(function CoachStrip({
  chosenId,
  onChoose,
}: {
  chosenId: string | undefined;
  onChoose: (id: string) => void;
}) {
  return (
    <FlatList
      horizontal
      data={trainerStore.list}
      keyExtractor={(coach) => coach._id}
      renderItem={({ item }) => (
        <CoachItem coach={item} chosen={item._id === chosenId} onPress={() => onChoose(item._id)} />
      )}
      showsHorizontalScrollIndicator={false}
      accessibilityRole="radiogroup"
      contentContainerStyle={styles.strip}
    />
  );
});

const PHOTO_SIZE = 116;

const styles = StyleSheet.create({
  strip: { paddingVertical: 4 },
  item: { width: PHOTO_SIZE, marginRight: 12 },
  mark: { position: 'absolute', right: 6, bottom: 6 },
  name: { fontSize: fontSize.small },
});
