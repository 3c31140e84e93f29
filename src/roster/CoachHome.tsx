import { FlashList } from '@shopify/flash-list';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { showErrorDialog } from '../components/dialog';
import { Input } from '../components/Input';
import { NextPageFooter, retryLine, useNextPageAsk } from '../components/NextPageFooter';
import { COLORS, FONTS } from '../components/theme';
import {
  type CoachRequest,
  useCoachRequests,
  useCoachWallet,
  useMarkAttendance,
  useRespondRequest,
  useRosterPages,
  useTodayAttendance,
  useUndoTodayAttendance,
} from '../data';
import { attendanceStrip, type CoachHomeTab, type DisplayRow, displayRows, openRequestCount } from '../lib/coachHome';
import { toPersianDigits } from '../lib/digits';
import { filterByName } from '../lib/nameSearch';
import { selectUserId, useAuthStore } from '../stores/authStore';
import { ActiveAthleteRow } from './coachHome/ActiveAthleteRow';
import { AddAthleteButton } from './coachHome/AddAthleteButton';
import { AthleteRow } from './coachHome/AthleteRow';
import { TabButton } from './coachHome/TabButton';
import { WalletCard } from './coachHome/WalletCard';
import { RequestRow } from './RequestRow';

const LOGO = require('../../assets/images/logo.png');

type Entry =
  { kind: 'athlete'; row: DisplayRow } | { kind: 'active'; row: DisplayRow } | { kind: 'request'; req: CoachRequest };

const entryKey = (entry: Entry) => (entry.kind === 'request' ? `r-${entry.req.id}` : `${entry.kind}-${entry.row.id}`);

/** The coach's first screen: wallet, search, and the roster, today's attendance and requests by tab. */
export function CoachHome() {
  const router = useRouter();
  const coachId = useAuthStore(selectUserId);
  const [tab, setTab] = useState<CoachHomeTab>('all');
  const [search, setSearch] = useState('');

  const wallet = useCoachWallet(coachId);
  // Both roster tabs are read a page at a time, searched on the backend.
  const all = useRosterPages(coachId, 'all', search);
  const active = useRosterPages(coachId, 'active', search);
  const requests = useCoachRequests(coachId);
  const today = useTodayAttendance(coachId);
  const respond = useRespondRequest();
  const mark = useMarkAttendance(coachId);
  const undo = useUndoTodayAttendance(coachId);

  const allRows = displayRows(all.athletes, search);
  const activeRows = displayRows(active.athletes, search);
  const roster = tab === 'all' ? all : tab === 'active' ? active : null;
  const askAll = useNextPageAsk(all, all.athletes.length);
  const askActive = useNextPageAsk(active, active.athletes.length);
  const askForNextPage = tab === 'all' ? askAll : tab === 'active' ? askActive : undefined;
  const requestRows = filterByName(requests.data ?? [], search, (r) => r.athleteName);
  const strip = attendanceStrip(tab, activeRows, today.data);
  const attendanceBusy = mark.isPending || undo.isPending;

  const entries: Entry[] =
    tab === 'all'
      ? allRows.map((row) => ({ kind: 'athlete', row }))
      : tab === 'active'
        ? activeRows.map((row) => ({ kind: 'active', row }))
        : requestRows.map((req) => ({ kind: 'request', req }));

  const open = (id: string) => router.push(`/coach/athletes/${id}`);
  const answer = (id: string, status: 'accepted' | 'rejected') =>
    respond.mutate({ id, status }, { onError: (error) => showErrorDialog(error, 'ثبت ناموفق بود') });
  const attend = (write: typeof mark, athleteId: string) =>
    write.mutate(athleteId, { onError: (error) => showErrorDialog(error, 'ثبت ناموفق بود') });

  const renderEntry = ({ item }: { item: Entry }) => {
    switch (item.kind) {
      case 'athlete':
        return (
          <View style={styles.gap}>
            <AthleteRow item={item.row} onOpen={() => open(item.row.id)} />
          </View>
        );
      case 'active':
        return (
          <ActiveAthleteRow
            item={item.row}
            present={today.data?.has(item.row.id) ?? false}
            busy={attendanceBusy}
            onMark={() => attend(mark, item.row.id)}
            onUndo={() => attend(undo, item.row.id)}
            onOpen={() => open(item.row.id)}
          />
        );
      case 'request':
        return (
          <RequestRow
            req={item.req}
            busy={respond.isPending}
            onAccept={() => answer(item.req.id, 'accepted')}
            onReject={() => answer(item.req.id, 'rejected')}
            onSendProgram={() =>
              router.push({ pathname: '/coach/programs/builder', params: { athleteId: item.req.athleteId } })
            }
          />
        );
    }
  };

  // While a new search is answered the rows read so far narrow at once; an empty narrowing is
  // not yet "nobody".
  const searching = !!roster?.isPlaceholderData && entries.length === 0;
  const loading = tab === 'requests' ? requests.isPending : all.isPending || active.isPending || searching;
  // A failed read says so instead of passing for an empty roster; a failed next page keeps the
  // rows read so far and says so under them.
  const failed = roster ? roster.isError && !roster.isFetchNextPageError : requests.isError;
  const emptyText = failed
    ? tab === 'requests'
      ? 'خطا در دریافت درخواست‌ها.'
      : 'خطا در دریافت شاگردها.'
    : tab !== 'requests' && search.trim()
      ? 'نتیجه‌ای یافت نشد.'
      : tab === 'all'
        ? 'هنوز شاگردی نداری.'
        : tab === 'active'
          ? 'شاگرد فعالی نداری.'
          : 'درخواستی وجود ندارد.';

  const header = (
    <View>
      <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityLabel="تاپرین" />
      <WalletCard balance={wallet.data?.balance ?? 0} onPress={() => router.push('/coach/wallet')} />
      <Input
        placeholder="جستجوی ورزشکار"
        value={search}
        onChangeText={setSearch}
        accessibilityLabel="جستجوی ورزشکار"
        style={styles.search}
      />
      <View style={styles.tabs} accessibilityRole="tablist">
        <TabButton label="همه شاگردها" active={tab === 'all'} onPress={() => setTab('all')} />
        <TabButton label="فعال‌ها" active={tab === 'active'} onPress={() => setTab('active')} />
        <TabButton
          label="درخواست‌ها"
          active={tab === 'requests'}
          onPress={() => setTab('requests')}
          badge={openRequestCount(requests.data)}
        />
      </View>
      {strip.visible ? (
        <View style={styles.strip}>
          <Text style={styles.stripHint}>برای ثبت حضور، روی هر شاگرد بکشید ←</Text>
          <Text style={styles.stripCount} testID="present-today">
            {`امروز: ${toPersianDigits(strip.present)} حاضر`}
          </Text>
        </View>
      ) : null}
    </View>
  );

  return (
    <SafeAreaView style={styles.page}>
      <FlashList<Entry>
        testID="coach-home-list"
        data={entries}
        keyExtractor={entryKey}
        getItemType={(entry) => entry.kind}
        renderItem={renderEntry}
        extraData={{ present: today.data, attendanceBusy, busy: respond.isPending }}
        ListHeaderComponent={header}
        onEndReached={askForNextPage}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          roster ? <NextPageFooter query={roster} failedText={retryLine('خطا در دریافت شاگردها.')} /> : null
        }
        ListEmptyComponent={
          loading && !failed ? (
            <ActivityIndicator color={COLORS.primary} style={styles.spinner} />
          ) : (
            <Text style={styles.empty}>{emptyText}</Text>
          )
        }
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
      />
      <AddAthleteButton onPress={() => router.push('/coach/athletes/new')} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.white },
  // Clear of the floating tab bar and the add button.
  list: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 160 },
  logo: { width: 120, height: 46, alignSelf: 'center', marginBottom: 10 },
  search: { textAlign: 'right' },
  tabs: { flexDirection: 'row', marginTop: 6, marginBottom: 10, borderBottomWidth: 1, borderBottomColor: COLORS.track },
  strip: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: COLORS.primaryTint,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginBottom: 10,
  },
  stripHint: { fontFamily: FONTS.regular, fontSize: 12, color: COLORS.primaryDark, flexShrink: 1 },
  stripCount: { fontFamily: FONTS.bold, fontSize: 13, color: COLORS.primaryDark },
  gap: { marginBottom: 10 },
  spinner: { marginTop: 30 },
  empty: { fontFamily: FONTS.regular, fontSize: 15, color: COLORS.textMuted, textAlign: 'center', marginTop: 30 },
});
