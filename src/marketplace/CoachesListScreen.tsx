import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BackLink } from '../components/BackLink';
import { QueryList } from '../components/QueryList';
import { SearchField } from '../components/SearchField';
import { COLORS, FONTS } from '../components/theme';
import { useCoachDirectory } from '../data';
import { directoryEmptyText, visibleCoaches } from '../lib/coachDirectory';
import { CoachCard } from './CoachCard';

/** Cards side by side once the window is wide enough for two of a phone's width. */
const columnsFor = (width: number) => (width >= 1100 ? 3 : width >= 720 ? 2 : 1);

/**
 * The coach directory: the featured coaches, and every coach by a search of name or city. It is
 * read a page at a time as the list scrolls, and the search runs on the backend, so it finds
 * coaches no page has brought yet.
 */
export function CoachesListScreen() {
  const router = useRouter();
  const { width } = useWindowDimensions();
  const [search, setSearch] = useState('');
  const directory = useCoachDirectory(search);
  // The rows already read narrow at once as the athlete types; the backend's answer then brings
  // in those not read yet. Until it comes, an empty narrowing is not yet "no result".
  const coaches = visibleCoaches(directory.coaches, search);
  const searching = directory.isPlaceholderData && coaches.length === 0;
  const columns = columnsFor(width);

  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.header}>
        <BackLink fallback="/athlete" />
        <Text style={styles.title} accessibilityRole="header">
          یافتن مربی
        </Text>
        <Text style={styles.hint}>برای دیدن همهٔ مربیان، نام مربی را جستجو کنید.</Text>
        <SearchField
          value={search}
          onChangeText={setSearch}
          placeholder="جستجوی نام یا شهر…"
          label="جستجوی نام یا شهر مربی"
        />
      </View>
      <QueryList
        // A new column count lays the list out afresh.
        key={columns}
        numColumns={columns}
        query={{ isPending: directory.isPending || searching, isError: directory.isError, refetch: directory.refetch }}
        pages={directory}
        data={coaches}
        errorText="خطا در دریافت فهرست مربیان."
        emptyText={directoryEmptyText(search)}
        keyExtractor={(coach) => coach.id}
        renderItem={({ item }) => (
          <View style={columns > 1 && styles.cell}>
            <CoachCard
              name={item.full_name}
              city={item.city}
              avatarUrl={item.avatar_url}
              rating={item.rating_avg}
              isSpecial={item.is_special}
              isVerified={item.is_verified}
              onPress={() => router.push(`/athlete/coaches/${item.id}`)}
            />
          </View>
        )}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.white },
  header: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 12, gap: 6 },
  title: { fontFamily: FONTS.bold, fontSize: 24, color: COLORS.text, textAlign: 'right' },
  hint: { fontFamily: FONTS.regular, fontSize: 14, color: COLORS.textMuted, textAlign: 'right', marginBottom: 6 },
  cell: { paddingHorizontal: 5 },
});
