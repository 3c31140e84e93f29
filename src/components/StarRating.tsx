import { Pressable, StyleSheet, Text, View } from 'react-native';
import { toPersianDigits } from '../lib/digits';
import { COLORS } from './theme';

export interface StarRatingProps {
  value?: number | null;
  onChange?: (stars: number) => void;
  size?: number;
}

const STARS = [1, 2, 3, 4, 5] as const;

/** Five stars, the first `value` of them filled (3.5 fills three); tappable only with `onChange`. */
export function StarRating({ value, onChange, size = 18 }: StarRatingProps) {
  const filled = value ?? 0;
  return (
    <View style={styles.row}>
      {STARS.map((n) => {
        const star = (
          <Text
            key={n}
            testID={`star-${n}`}
            style={{ fontSize: size, color: n <= filled ? COLORS.starOn : COLORS.starOff }}
          >
            ★
          </Text>
        );
        if (!onChange) return star;
        return (
          <Pressable
            key={n}
            accessibilityRole="button"
            accessibilityLabel={`${toPersianDigits(n)} ستاره`}
            hitSlop={4}
            onPress={() => onChange(n)}
          >
            {star}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 2 },
});
