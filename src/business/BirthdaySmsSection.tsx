import { FlashList } from '@shopify/flash-list';
import { type ReactElement, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Switch, Text, View } from 'react-native';
import { Button } from '../components/Button';
import { showDialog } from '../components/dialog';
import { Input } from '../components/Input';
import { NextPageFooter, useNextPageAsk } from '../components/NextPageFooter';
import { COLORS, FONTS } from '../components/theme';
import {
  type BirthdayHistoryEntry,
  type BirthdaySms,
  useBirthdayHistory,
  useBirthdaySms,
  useUpdateBirthdaySms,
} from '../data';
import { failureText } from '../lib/backendFailure';
import { birthdayStatusLabel, templateToStore } from '../lib/birthdaySms';
import { formatJalaliDate } from '../lib/format';
import { PAGE_COLUMN } from './BusinessPage';

const SWITCH_TRACK = { false: COLORS.border, true: COLORS.primary };
// The browser's switch has a colour of its own for the thumb when on (a prop the phone's
// switch lacks), and places its thumb by both physical and logical sides, which disagree in a
// right-to-left page: drawn left to right, its thumb stays on its track.
const WEB_SWITCH = Platform.OS === 'web' ? ({ activeThumbColor: COLORS.white } as object) : {};
const SWITCH_BOX = Platform.OS === 'web' ? ({ direction: 'ltr' } as const) : null;
// A browser guesses a field's direction from its first letter, and the template often starts
// with the Latin "{name}": it is Persian text all the same.
const RIGHT_TO_LEFT_FIELD = Platform.OS === 'web' ? ({ dir: 'rtl' } as object) : {};
const TEMPLATE_LABEL = 'متن پیام تبریک ({name} = نام شاگرد)';

/** The birthday greeting's switch and text, then the greetings the backend sent; `header` goes above. */
export function BirthdaySmsSection({ coachId, header }: { coachId: string | null; header?: ReactElement }) {
  const setting = useBirthdaySms(coachId);
  const history = useBirthdayHistory(coachId);
  const askForNextPage = useNextPageAsk(history, history.entries.length);
  return (
    <FlashList
      data={history.entries}
      onEndReached={askForNextPage}
      onEndReachedThreshold={0.5}
      ListFooterComponent={<NextPageFooter query={history} />}
      keyExtractor={(entry) => entry.id}
      renderItem={({ item }) => <HistoryRow entry={item} />}
      ListHeaderComponent={
        <View style={PAGE_COLUMN}>
          {header}
          {/* The form starts from the stored row, so nothing typed is overwritten when it arrives,
              and a read that failed never passes for a coach without settings. */}
          {setting.isSuccess ? (
            <SettingForm key={coachId ?? 'none'} coachId={coachId} row={setting.data} />
          ) : setting.isError ? (
            <View style={styles.card}>
              <Text style={styles.empty}>تنظیمات تبریک تولد دریافت نشد.</Text>
              <Button variant="outline" title="تلاش دوباره" onPress={() => void setting.refetch()} />
            </View>
          ) : (
            <ActivityIndicator color={COLORS.primary} style={styles.spinner} />
          )}
          <Text accessibilityRole="header" style={styles.heading}>
            تاریخچهٔ ارسال
          </Text>
        </View>
      }
      ListEmptyComponent={
        <Text style={[styles.empty, PAGE_COLUMN]}>
          {history.isError && !history.isFetchNextPageError ? 'تاریخچه دریافت نشد.' : 'هنوز پیامکی ارسال نشده است.'}
        </Text>
      }
      contentContainerStyle={styles.list}
    />
  );
}

function SettingForm({ coachId, row }: { coachId: string | null; row: BirthdaySms | null }) {
  const update = useUpdateBirthdaySms(coachId);
  const [enabled, setEnabled] = useState(row?.enabled ?? false);
  const [template, setTemplate] = useState(row?.message_template ?? '');

  async function onSave() {
    try {
      await update.mutateAsync({ enabled, message_template: templateToStore(template) });
      showDialog('ذخیره شد', 'تنظیمات تبریک تولد ذخیره شد.');
    } catch (error) {
      showDialog('خطا', failureText(error, 'ذخیره ناموفق بود'));
    }
  }

  return (
    <View style={styles.card}>
      <Text accessibilityRole="header" style={styles.heading}>
        تبریک تولد خودکار
      </Text>
      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>ارسال خودکار در روز تولد شاگرد</Text>
        <View style={SWITCH_BOX}>
          <Switch
            accessibilityLabel="ارسال خودکار در روز تولد شاگرد"
            value={enabled}
            onValueChange={setEnabled}
            trackColor={SWITCH_TRACK}
            thumbColor={COLORS.white}
            {...WEB_SWITCH}
          />
        </View>
      </View>
      <Input
        label={TEMPLATE_LABEL}
        placeholder="{name} عزیز، تولدت مبارک! 🎉"
        value={template}
        onChangeText={setTemplate}
        multiline
        numberOfLines={3}
        style={styles.template}
        {...RIGHT_TO_LEFT_FIELD}
      />
      <Button
        title={update.isPending ? 'در حال ذخیره…' : 'ذخیرهٔ تبریک تولد'}
        disabled={update.isPending}
        onPress={() => void onSave()}
      />
    </View>
  );
}

function HistoryRow({ entry }: { entry: BirthdayHistoryEntry }) {
  const status = birthdayStatusLabel(entry.status);
  return (
    <View style={[styles.row, PAGE_COLUMN]} testID="birthday-history-row">
      <View style={styles.rowText}>
        <Text style={styles.name}>{entry.athlete_name || 'شاگرد'}</Text>
        <Text style={styles.date}>{formatJalaliDate(entry.sent_at)}</Text>
      </View>
      <Text style={[styles.status, entry.status === 'failed' && styles.failed]}>{status}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Room at the end for the floating tab bar.
  list: { padding: 20, paddingBottom: 120 },
  spinner: { marginVertical: 24 },
  card: { borderWidth: 1, borderColor: COLORS.border, borderRadius: 16, padding: 16, marginBottom: 20 },
  heading: { fontFamily: FONTS.bold, fontSize: 17, color: COLORS.text, textAlign: 'right', marginBottom: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  switchLabel: { flex: 1, fontFamily: FONTS.medium, fontSize: 15, color: COLORS.text, textAlign: 'right' },
  template: { minHeight: 96, textAlignVertical: 'top' },
  empty: { fontFamily: FONTS.regular, fontSize: 14, color: COLORS.textMuted, textAlign: 'right' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
  },
  rowText: { flex: 1 },
  name: { fontFamily: FONTS.medium, fontSize: 15, color: COLORS.text, textAlign: 'right' },
  date: { fontFamily: FONTS.regular, fontSize: 13, color: COLORS.textMuted, textAlign: 'right', marginTop: 2 },
  status: { fontFamily: FONTS.medium, fontSize: 13, color: '#15803D' },
  failed: { color: COLORS.error },
});
