import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
// The gesture system's own press, so a swipe that starts on the row never also opens it.
import { Pressable } from 'react-native-gesture-handler';
import { Avatar } from '../../components/Avatar';
import { ForwardMark } from '../../components/ForwardMark';
import { COLORS, FONTS } from '../../components/theme';
import type { DisplayRow } from '../../lib/coachHome';

export interface AthleteRowProps {
  item: DisplayRow;
  onOpen: () => void;
  /** What stands at the row's end; the forward mark by default. */
  end?: ReactNode;
  /** A control of its own beside the row's press (a button may not sit inside another). */
  action?: ReactNode;
}

/** One athlete: picture, name and subtitle; a press opens the athlete's view. */
export function AthleteRow({ item, onOpen, end, action }: AthleteRowProps) {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        onPress={onOpen}
        style={({ pressed }) => [styles.press, pressed && styles.pressed]}
      >
        <Avatar uri={item.avatar_url} name={item.full_name} size={44} />
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {item.full_name || 'بدون نام'}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1}>
            {item.subtitle || '—'}
          </Text>
        </View>
        {end ?? <ForwardMark />}
      </Pressable>
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 14,
    backgroundColor: COLORS.white,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  press: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  pressed: { opacity: 0.85 },
  texts: { flex: 1 },
  name: { fontFamily: FONTS.bold, fontSize: 15, color: COLORS.text, textAlign: 'right' },
  subtitle: { fontFamily: FONTS.regular, fontSize: 13, color: COLORS.textMuted, textAlign: 'right', marginTop: 2 },
});
