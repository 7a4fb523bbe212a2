import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { CoachesStackParamList } from '../core/routeParams';
import { trainerStore } from '../core/stores';
import { color, fontSize, palette, PHONE_COLUMN_WIDTH } from '../core/theme';
import { BannerLayout, SHEET_PADDING } from '../core/widgets/BannerLayout';
import { CoachCell } from './CoachCell';
import { useTrainerRefresh } from './useTrainerRefresh';

type Props = NativeStackScreenProps<CoachesStackParamList, 'Coaches'>;

/** The club's coaches in two columns, in the order the server keeps them. */
function Coaches({ navigation }: Props) {
  const { refreshing, refresh } = useTrainerRefresh();
  const pictureWidth = cellWidth(Math.min(useWindowDimensions().width, PHONE_COLUMN_WIDTH));
  return (
    <BannerLayout scroll={false}>
      <Text style={styles.heading} accessibilityRole="header">
        Тренеры
      </Text>
      <FlatList
        data={trainerStore.list}
        keyExtractor={(coach) => coach._id}
        numColumns={2}
        style={styles.list}
        contentContainerStyle={styles.content}
        renderItem={({ item }) => (
          <View style={styles.column}>
            <CoachCell
              coach={item}
              pictureWidth={pictureWidth}
              onPress={() => navigation.navigate('Coach', { coachId: item._id })}
            />
          </View>
        )}
        ListEmptyComponent={<Text style={styles.empty}>В этом клубе пока нет тренеров</Text>}
        refreshing={refreshing}
        onRefresh={refresh}
      />
    </BannerLayout>
  );
}

export default observer(Coaches);

const GAP = 16;

/** A column's content: half the sheet's width with the gap, less the gap. */
const cellWidth = (screenWidth: number) => (screenWidth - 2 * SHEET_PADDING + GAP) / 2 - GAP;

const styles = StyleSheet.create({
  heading: { fontSize: fontSize.display, fontWeight: 'bold', color, marginBottom: 16 },
  list: { marginHorizontal: -GAP / 2 },
  content: { paddingBottom: 16 },
  // Half the width each, so a last coach alone in its row keeps the size of the others.
  column: { width: '50%', paddingHorizontal: GAP / 2, marginBottom: GAP },
  empty: { fontSize: fontSize.body, color: palette.muted, textAlign: 'center', marginTop: 24 },
});
