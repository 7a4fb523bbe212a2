import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from './Icon';
import { starFills } from './reviewCard';

const RED_STAR = require('../../assets/icons/red_star.png');
const GREY_STAR = require('../../assets/icons/grey_star.png');

export type StarsProps = {
  rating: number;
  size: number;
  gap?: number;
  /** Makes each star a button that sets the rating to its number. */
  onRate?: (rating: number) => void;
};

/** A row of five stars, red up to the rating and grey after it. */
export function Stars({ rating, size, gap = 2, onRate }: StarsProps) {
  return (
    <View style={[styles.row, { gap }]}>
      {starFills(rating).map((red, index) => {
        const star = index + 1;
        const image = (
          <Icon
            source={red ? RED_STAR : GREY_STAR}
            style={{ width: size, height: size }}
            testID={red ? 'star-red' : 'star-grey'}
          />
        );
        if (!onRate) return <View key={star}>{image}</View>;
        return (
          <Pressable
            key={star}
            accessibilityRole="radio"
            accessibilityLabel={`Оценка ${star}`}
            aria-checked={star === rating}
            onPress={() => onRate(star)}
            hitSlop={4}
            testID={`rate-${star}`}
          >
            {image}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
});
