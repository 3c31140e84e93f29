import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Avatar } from '../components/Avatar';
import { COLORS, FONTS, RADIUS } from '../components/theme';
import type { HomeProgram } from '../data';
import { toPersianDigits } from '../lib/digits';
import { cardPercent, COACH_FALLBACK } from '../lib/trainingHome';

export interface ProgramCardViewProps {
  program: HomeProgram;
  color: string;
  onStart: () => void;
}

export function ProgramCardView({ program, color, onStart }: ProgramCardViewProps) {
  const total = program.total_days ?? 0;
  const done = program.completed_days ?? 0;
  const percent = cardPercent(done, total);
  return (
    <View style={[styles.card, { backgroundColor: color }]} testID="program-card">
      <View style={styles.top}>
        <View style={styles.texts}>
          {total > 0 && <Text style={styles.days}>{`${toPersianDigits(total)} روز`}</Text>}
          <Text style={styles.title} numberOfLines={1}>
            {program.title}
          </Text>
          <Text style={styles.coach} numberOfLines={1}>
            {program.coach_name || COACH_FALLBACK}
          </Text>
        </View>
        <View style={styles.ring}>
          <Avatar uri={program.coach_avatar} name={program.coach_name} size={72} />
        </View>
      </View>
      <Text style={styles.progressText}>{`\u2066${toPersianDigits(`${done}/${total}`)}\u2069`}</Text>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${percent}%` }]} testID="program-card-bar" />
      </View>
      <Pressable accessibilityRole="button" onPress={onStart} style={styles.button}>
        <Text style={[styles.buttonText, { color }]}>شروع</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: 290, borderRadius: 22, padding: 18, gap: 10 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 2 },
  days: { fontFamily: FONTS.medium, fontSize: 13, color: COLORS.white, textAlign: 'right' },
  title: { fontFamily: FONTS.bold, fontSize: 19, color: COLORS.white, textAlign: 'right' },
  coach: { fontFamily: FONTS.regular, fontSize: 14, color: COLORS.white, textAlign: 'right' },
  ring: { borderWidth: 3, borderColor: COLORS.white, borderRadius: 40, padding: 1 },
  progressText: { fontFamily: FONTS.bold, fontSize: 14, color: COLORS.white, textAlign: 'right' },
  track: { height: 8, borderRadius: RADIUS.pill, backgroundColor: 'rgba(255,255,255,0.35)', overflow: 'hidden' },
  fill: { height: '100%', backgroundColor: COLORS.white, borderRadius: RADIUS.pill },
  button: {
    marginTop: 4,
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.control,
    paddingVertical: 10,
    alignItems: 'center',
  },
  buttonText: { fontFamily: FONTS.bold, fontSize: 16 },
});
