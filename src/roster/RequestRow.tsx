import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Avatar } from '../components/Avatar';
import { COLORS, FONTS, RADIUS } from '../components/theme';
import type { CoachRequest } from '../data';
import { RequestStatusBadge } from './RequestStatusBadge';

export interface RequestRowProps {
  req: CoachRequest;
  busy: boolean;
  onAccept: () => void;
  onReject: () => void;
  onSendProgram: () => void;
}

/** One programme request: who asks, the note, its state, and what the coach can do next. */
export function RequestRow({ req, busy, onAccept, onReject, onSendProgram }: RequestRowProps) {
  return (
    <View style={styles.card} accessibilityLabel={`درخواست ${req.athleteName}`}>
      <View style={styles.top}>
        <Avatar uri={req.avatarUrl} name={req.athleteName} size={40} />
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {req.athleteName}
          </Text>
          {req.note ? (
            <Text style={styles.note} numberOfLines={1}>
              {req.note}
            </Text>
          ) : null}
        </View>
        <RequestStatusBadge status={req.status} />
      </View>
      {req.status === 'pending' ? (
        <View style={styles.actions}>
          <Action title="قبول" onPress={onAccept} disabled={busy} primary />
          <Action title="رد" onPress={onReject} disabled={busy} />
        </View>
      ) : req.status === 'accepted' ? (
        <View style={styles.actions}>
          <Action title="ارسال برنامه" onPress={onSendProgram} primary />
        </View>
      ) : null}
    </View>
  );
}

function Action({
  title,
  onPress,
  disabled = false,
  primary = false,
}: {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  primary?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.action,
        primary ? styles.actionPrimary : styles.actionOutline,
        (pressed || disabled) && styles.dimmed,
      ]}
    >
      <Text style={[styles.actionText, primary ? styles.actionTextPrimary : styles.actionTextOutline]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 16,
    padding: 14,
    marginBottom: 10,
    backgroundColor: COLORS.white,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1 },
  name: { fontFamily: FONTS.bold, fontSize: 15, color: COLORS.text, textAlign: 'right' },
  note: { fontFamily: FONTS.regular, fontSize: 13, color: COLORS.textMuted, textAlign: 'right', marginTop: 2 },
  actions: { flexDirection: 'row', gap: 10, marginTop: 12 },
  action: { flex: 1, minHeight: 40, borderRadius: RADIUS.control, alignItems: 'center', justifyContent: 'center' },
  actionPrimary: { backgroundColor: COLORS.primary },
  actionOutline: { borderWidth: 1.5, borderColor: COLORS.primary },
  dimmed: { opacity: 0.6 },
  actionText: { fontFamily: FONTS.bold, fontSize: 14 },
  actionTextPrimary: { color: COLORS.white },
  actionTextOutline: { color: COLORS.primary },
});
