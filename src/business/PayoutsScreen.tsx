import { FlashList } from '@shopify/flash-list';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { BackLink } from '../components/BackLink';
import { Button } from '../components/Button';
import { Input } from '../components/Input';
import { MoneyInput } from '../components/MoneyInput';
import { NextPageFooter, useNextPageAsk } from '../components/NextPageFooter';
import { Pill, type PillTone } from '../components/Pill';
import { Screen } from '../components/Screen';
import { COLORS, FONTS, RADIUS } from '../components/theme';
import { type PayoutRequest, useCoachWallet, useMyCoachProfile, usePayoutRequests, usePricing } from '../data';
import { formatToman } from '../lib/money';
import { selectUserId, useAuthStore } from '../stores/authStore';
import { PAGE_COLUMN } from './BusinessPage';
import { formStyles } from './formStyles';
import { usePayoutForm } from './usePayoutForm';

const STATUS: Record<string, { label: string; tone: PillTone }> = {
  pending: { label: 'در انتظار', tone: 'amber' },
  paid: { label: 'پرداخت‌شده', tone: 'green' },
  rejected: { label: 'رد شده', tone: 'red' },
};

/** A request's state as shown; one the app does not know reads as waiting. */
export const payoutStatus = (status: string) => STATUS[status] ?? STATUS.pending!;

/** A plainer payout form and the coach's payout requests with their state, read a page at a time. */
export function PayoutsScreen() {
  const coachId = useAuthStore(selectUserId);
  const coach = useMyCoachProfile(coachId);
  const requests = usePayoutRequests(coachId);
  // The backend refuses below the minimum and above the balance; the form says so before sending.
  const { minPayout } = usePricing();
  const wallet = useCoachWallet(coachId);
  const form = usePayoutForm(coachId, {
    successTitle: 'ثبت شد',
    successText: 'درخواست تسویه ثبت شد و در انتظار بررسی است.',
    fallback: 'ثبت ناموفق بود',
  });
  const iban = form.iban ?? coach.data?.iban ?? '';

  const askForNextPage = useNextPageAsk(requests, requests.requests.length);

  const header = (
    <View>
      <BackLink fallback="/coach/wallet" />
      <Text style={formStyles.title} accessibilityRole="header">
        تسویه حساب
      </Text>
      <View style={styles.box}>
        <Text style={styles.heading}>درخواست تسویهٔ جدید</Text>
        <Input
          label="شماره شبا (IBAN)"
          placeholder="IR000000000000000000000000"
          autoCapitalize="characters"
          autoCorrect={false}
          value={iban}
          onChangeText={form.setIban}
        />
        <MoneyInput
          label="مبلغ (تومان)"
          placeholder="مثلاً ۵۰۰،۰۰۰"
          value={form.amount}
          onChangeValue={form.setAmount}
        />
        <Button
          title={form.busy ? 'در حال ثبت…' : 'ثبت درخواست تسویه'}
          disabled={form.busy}
          accessibilityState={{ disabled: form.busy }}
          onPress={() => void form.submit(iban, { minimum: minPayout, balance: wallet.data?.balance ?? 0 })}
        />
      </View>
      <Text style={styles.heading}>سابقهٔ درخواست‌ها</Text>
    </View>
  );

  return (
    <Screen style={styles.page}>
      <FlashList
        testID="payout-list"
        data={requests.requests}
        keyExtractor={(request) => request.id}
        renderItem={({ item }) => <PayoutRow request={item} />}
        ListHeaderComponent={header}
        ListEmptyComponent={
          requests.isPending && coachId ? (
            <ActivityIndicator color={COLORS.primary} style={styles.spinner} accessibilityLabel="در حال بارگذاری" />
          ) : (
            <Text style={styles.empty}>
              {requests.isError ? 'دریافت درخواست‌ها ناموفق بود.' : 'درخواستی ثبت نشده است.'}
            </Text>
          )
        }
        ListFooterComponent={<NextPageFooter query={requests} />}
        onEndReached={askForNextPage}
        onEndReachedThreshold={0.5}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
      />
    </Screen>
  );
}

function PayoutRow({ request }: { request: PayoutRequest }) {
  const status = payoutStatus(request.status);
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <Text style={styles.amount}>{formatToman(request.amount)} تومان</Text>
        <Text style={styles.iban}>{request.iban || '—'}</Text>
      </View>
      <Pill label={status.label} tone={status.tone} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { padding: 0, ...PAGE_COLUMN },
  list: { padding: 20, paddingBottom: 110 },
  box: { borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.control, padding: 16, gap: 4 },
  heading: { fontFamily: FONTS.bold, fontSize: 17, color: COLORS.text, textAlign: 'right', marginVertical: 12 },
  spinner: { marginTop: 16 },
  empty: { fontFamily: FONTS.regular, fontSize: 14, color: COLORS.textMuted, textAlign: 'center', marginTop: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
  },
  rowText: { flex: 1 },
  amount: { fontFamily: FONTS.bold, fontSize: 15, color: COLORS.text, textAlign: 'right' },
  iban: { fontFamily: FONTS.regular, fontSize: 12, color: COLORS.textMuted, textAlign: 'right', marginTop: 2 },
});
