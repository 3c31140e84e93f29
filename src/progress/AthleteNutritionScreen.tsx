import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Screen } from '../components/Screen';
import { StatCard } from '../components/StatCard';
import { COLORS, FONTS, RADIUS } from '../components/theme';
import { useNutritionPlan, type NutritionMeal } from '../data';
import { selectUserId, useAuthStore } from '../stores/authStore';

const MISSING = '—';
const shown = (value: number | null | undefined) => (value === null || value === undefined ? MISSING : value);
const foodsOf = (meal: NutritionMeal): string[] =>
  Array.isArray(meal.items_json) ? meal.items_json.filter((food) => typeof food === 'string') : [];

function MealCard({ meal }: { meal: NutritionMeal }) {
  return (
    <View style={styles.meal} testID="meal-card">
      <View style={styles.mealHead}>
        <Text style={styles.mealName}>{meal.name}</Text>
        {meal.time ? <Text style={styles.mealTime}>{meal.time}</Text> : null}
      </View>
      {foodsOf(meal).map((food, index) => (
        <Text key={index} style={styles.food}>{`• ${food}`}</Text>
      ))}
    </View>
  );
}

export function AthleteNutritionScreen() {
  const athleteId = useAuthStore(selectUserId);
  const nutrition = useNutritionPlan(athleteId);
  const plan = nutrition.data?.plan;
  const meals = nutrition.data?.meals ?? [];
  return (
    <Screen scroll>
      <Text style={styles.heading} accessibilityRole="header">
        تغذیهٔ امروز
      </Text>
      {nutrition.isLoading ? (
        <ActivityIndicator size="large" color={COLORS.primary} style={styles.spinner} />
      ) : !plan ? (
        <View style={styles.none}>
          <Text style={styles.noneText}>برنامهٔ تغذیه‌ای برایت ثبت نشده است.</Text>
        </View>
      ) : (
        <View style={styles.body}>
          <Text style={styles.title}>{plan.title}</Text>
          <View style={styles.row}>
            <StatCard label="کالری" value={shown(plan.calories)} accent />
            <StatCard label="پروتئین (g)" value={shown(plan.protein)} />
          </View>
          <View style={styles.row}>
            <StatCard label="کربوهیدرات (g)" value={shown(plan.carbs)} />
            <StatCard label="چربی (g)" value={shown(plan.fat)} />
          </View>
          <Text style={styles.section}>وعده‌ها</Text>
          {meals.length === 0 ? (
            <Text style={styles.muted}>وعده‌ای ثبت نشده است.</Text>
          ) : (
            meals.map((meal) => <MealCard key={meal.id} meal={meal} />)
          )}
        </View>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  heading: { fontFamily: FONTS.bold, fontSize: 22, color: COLORS.text, textAlign: 'right', marginBottom: 16 },
  spinner: { marginTop: 60 },
  none: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 80 },
  noneText: { fontFamily: FONTS.medium, fontSize: 15, color: COLORS.textMuted, textAlign: 'center' },
  body: { gap: 12 },
  title: { fontFamily: FONTS.bold, fontSize: 18, color: COLORS.primaryDark, textAlign: 'right' },
  row: { flexDirection: 'row', gap: 12 },
  section: { fontFamily: FONTS.bold, fontSize: 17, color: COLORS.text, textAlign: 'right', marginTop: 8 },
  muted: { fontFamily: FONTS.regular, fontSize: 14, color: COLORS.textMuted, textAlign: 'center', paddingVertical: 12 },
  meal: { borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.control, padding: 14, gap: 6 },
  mealHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  mealName: { fontFamily: FONTS.bold, fontSize: 16, color: COLORS.text },
  mealTime: { fontFamily: FONTS.medium, fontSize: 14, color: COLORS.textMuted },
  food: { fontFamily: FONTS.regular, fontSize: 14, lineHeight: 22, color: COLORS.text, textAlign: 'right' },
});
