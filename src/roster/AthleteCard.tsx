import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Avatar } from '../components/Avatar';
import { StatusBadge } from '../components/StatusBadge';
import { COLORS, FONTS } from '../components/theme';

export interface AthleteCardProps {
  name: string | null;
  city: string | null;
  status: string | null;
  avatarUrl: string | null;
  onPress: () => void;
  /** The athlete open beside the list. */
  selected?: boolean;
}

/** One roster row: picture, name over city, and the account's status at the end. */
export function AthleteCard({ name, city, status, avatarUrl, onPress, selected = false }: AthleteCardProps) {
  const shownName = name?.trim() || 'بدون نام';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed }) => [styles.row, selected && styles.selected, pressed && styles.pressed]}
    >
      <Avatar uri={avatarUrl} name={name} size={44} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {shownName}
        </Text>
        <Text style={styles.city} numberOfLines={1}>
          {city?.trim() || '—'}
        </Text>
      </View>
      <StatusBadge status={status} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.white,
    marginBottom: 10,
  },
  pressed: { opacity: 0.8 },
  selected: { borderColor: COLORS.primary, backgroundColor: COLORS.primaryTint },
  texts: { flex: 1 },
  name: { fontFamily: FONTS.bold, fontSize: 15, color: COLORS.text, textAlign: 'right' },
  city: { fontFamily: FONTS.regular, fontSize: 13, color: COLORS.textMuted, textAlign: 'right', marginTop: 2 },
});
