import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';
import { ForwardMark } from '../components/ForwardMark';
import { COLORS, FONTS, RADIUS } from '../components/theme';
import { useNutritionPlan } from '../data';

/** The way to the athlete's nutrition plan, shown only once a coach has sent one. */
export function NutritionLink({ athleteId }: { athleteId: string | null }) {
  const router = useRouter();
  const plan = useNutritionPlan(athleteId).data?.plan;
  if (!plan) return null;
  return (
    <Pressable
      accessibilityRole="link"
      onPress={() => router.push('/athlete/nutrition')}
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
      testID="nutrition-link"
    >
      <Text style={styles.text} numberOfLines={1}>{`🥗 برنامهٔ تغذیه: ${plan.title}`}</Text>
      <ForwardMark />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: RADIUS.control,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.white,
  },
  pressed: { opacity: 0.8 },
  text: { flex: 1, fontFamily: FONTS.medium, fontSize: 15, color: COLORS.text, textAlign: 'right' },
});
