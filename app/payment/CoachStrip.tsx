import { observer } from 'mobx-react-lite';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { TrainerRecord } from '@zarvo/contract';

import { nameLines, pictureUrl } from '../core/helpers';
import { trainerStore } from '../core/stores';
import { color, fontSize } from '../core/theme';
import { CheckMark } from './CheckMark';

const NO_PHOTO = require('../assets/icons/user.png');

function CoachItem({ coach, chosen, onPress }: { coach: TrainerRecord; chosen: boolean; onPress: () => void }) {
  const [first, second] = nameLines(coach.name);
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: chosen }}
      accessibilityLabel={coach.name}
      onPress={onPress}
      style={styles.item}
    >
      <View>
        <Image source={coach.photo ? { uri: pictureUrl(coach.photo, PHOTO_SIZE) } : NO_PHOTO} style={styles.photo} />
        <CheckMark checked={chosen} style={styles.mark} />
      </View>
      <Text style={styles.name} numberOfLines={1}>
        {first}
      </Text>
      <Text style={styles.name} numberOfLines={1}>
        {second}
      </Text>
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
  photo: { width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: 16 },
  mark: { position: 'absolute', right: 6, bottom: 6 },
  name: { fontSize: fontSize.small, color, marginTop: 2 },
});
