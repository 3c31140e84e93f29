import { FlashList } from '@shopify/flash-list';
import { useRouter } from 'expo-router';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { COLORS, FONTS } from '../components/theme';
import { useTrainingHome, useWaitingLogs, type HomeHistoryEntry } from '../data';
import { cardColor } from '../lib/trainingHome';
import { selectUserId, useAuthStore } from '../stores/authStore';
import { HistoryRow } from './HistoryRow';
import { HomeNoProgram } from './HomeNoProgram';
import { NutritionLink } from './NutritionLink';
import { ProgramCardView } from './ProgramCardView';

export function AthleteTrainingHome() {
  const userId = useAuthStore(selectUserId);
  const router = useRouter();
  const home = useTrainingHome(userId);
  // Logs that waited on the device for the network go out from here too.
  useWaitingLogs(userId);
  const programs = home.data?.programs ?? [];
  const history = home.data?.history ?? [];

  const header = (
    <View>
      <View style={styles.head}>
        <Text style={styles.brand}>تاپرین</Text>
        <Text style={styles.heading} accessibilityRole="header">
          برنامه‌های من
        </Text>
      </View>
      {home.isLoading ? (
        <ActivityIndicator color={COLORS.primary} style={styles.spinner} testID="home-spinner" />
      ) : programs.length === 0 ? (
        <HomeNoProgram athleteId={userId} />
      ) : (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.cards}>
          {programs.map((program, index) => (
            <ProgramCardView
              key={program.id}
              program={program}
              color={cardColor(index)}
              onStart={() => router.push({ pathname: '/athlete/program', params: { id: program.id } })}
            />
          ))}
        </ScrollView>
      )}
      <View style={styles.nutrition}>
        <NutritionLink athleteId={userId} />
      </View>
      <View style={styles.band}>
        <Text style={styles.bandText}>تاریخچهٔ تمرین</Text>
      </View>
    </View>
  );

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <FlashList<HomeHistoryEntry>
        data={history}
        keyExtractor={(entry) => entry.id}
        renderItem={({ item }) => <HistoryRow entry={item} />}
        ListHeaderComponent={header}
        ListEmptyComponent={
          home.isLoading ? null : <Text style={styles.noHistory}>هنوز جلسهٔ تمرینی ثبت نشده است.</Text>
        }
        contentContainerStyle={styles.list}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  nutrition: { paddingHorizontal: 20, marginTop: 12 },
  page: { flex: 1, backgroundColor: COLORS.white },
  list: { paddingBottom: 120 },
  head: { paddingHorizontal: 20, paddingTop: 16, gap: 6 },
  brand: { fontFamily: FONTS.bold, fontSize: 26, color: COLORS.primary, textAlign: 'right' },
  heading: { fontFamily: FONTS.bold, fontSize: 18, color: COLORS.text, textAlign: 'right' },
  spinner: { marginVertical: 48 },
  cards: { paddingHorizontal: 20, paddingVertical: 16, gap: 14 },
  band: { marginTop: 8, paddingVertical: 12, paddingHorizontal: 20, backgroundColor: COLORS.primaryTint },
  bandText: { fontFamily: FONTS.bold, fontSize: 16, color: COLORS.primaryDark, textAlign: 'right' },
  noHistory: {
    fontFamily: FONTS.regular,
    fontSize: 14,
    color: COLORS.textMuted,
    textAlign: 'center',
    paddingVertical: 32,
  },
});
