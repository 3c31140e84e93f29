import { StyleSheet, Text, View } from 'react-native';
import { COLORS, FONTS } from '../components/theme';

/** A conversation's unread count in Western digits, or nothing at zero. */
export function UnreadCount({ count }: { count: number | null | undefined }) {
  if (!count || count <= 0) return null;
  return (
    <View style={styles.badge} accessibilityLabel={`${count} پیام خوانده‌نشده`}>
      <Text style={styles.text}>{String(count)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontFamily: FONTS.bold, fontSize: 12, color: COLORS.white },
});
