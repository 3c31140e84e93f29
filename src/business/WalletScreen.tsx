import { FlashList } from '@shopify/flash-list';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { BackLink } from '../components/BackLink';
import { Button } from '../components/Button';
import { Input } from '../components/Input';
import { MoneyInput } from '../components/MoneyInput';
import { NextPageFooter, useNextPageAsk } from '../components/NextPageFooter';
import { Screen } from '../components/Screen';
import { COLORS, FONTS, RADIUS } from '../components/theme';
import { useMyCoachProfile, usePricing, useWalletPages } from '../data';
import { toman } from '../lib/money';
import { selectUserId, useAuthStore } from '../stores/authStore';
import { PAGE_COLUMN } from './BusinessPage';
import { formStyles } from './formStyles';
import { TransactionRow } from './TransactionRow';
import { usePayoutForm } from './usePayoutForm';

/**
 * The coach's wallet: the balance and totals, a payout request checked against the minimum and
 * the balance before it is sent, and the history, read a page at a time as it scrolls.
 */
export function WalletScreen() {
  const coachId = useAuthStore(selectUserId);
  const pages = useWalletPages(coachId);
  const { minPayout } = usePricing();
  const coach = useMyCoachProfile(coachId);
  const form = usePayoutForm(coachId, {
    successTitle: 'ثبت شد ✅',
    successText: 'درخواست تسویه ثبت شد و پس از تأیید پرداخت می‌شود.',
    fallback: 'ثبت درخواست ناموفق بود',
  });
  // Until the first edit the field shows the saved IBAN; from then on what was typed, even nothing.
  const iban = form.iban ?? coach.data?.iban ?? '';
  const loading = pages.isPending && Boolean(coachId);
  const askForNextPage = useNextPageAsk(pages, pages.transactions.length);
  // A failed read shows zeros and an empty history, without an error of its own.
  const wallet = pages.wallet;

  const header = (
    <View>
      <BackLink fallback="/coach" />
      <Text style={formStyles.title} accessibilityRole="header">
        کیف پول
      </Text>
      <View style={styles.card}>
        <Text style={styles.cardCaption}>موجودی قابل برداشت</Text>
        {loading ? (
          <ActivityIndicator color={COLORS.white} style={styles.cardSpinner} accessibilityLabel="در حال بارگذاری" />
        ) : (
          <Text style={styles.balance} testID="wallet-balance">
            {toman(wallet?.balance ?? 0)}
          </Text>
        )}
        <View style={styles.figures}>
          <Figure label="کل درآمد" amount={wallet?.total_earned ?? 0} />
          <Figure label="در انتظار تسویه" amount={wallet?.pending_payout ?? 0} />
        </View>
      </View>
      <Text style={styles.heading}>درخواست تسویه</Text>
      <Text style={styles.note}>حداقل مبلغ تسویه: {toman(minPayout)}</Text>
      <Input
        label="شماره شبا"
        placeholder="IR..."
        autoCapitalize="characters"
        autoCorrect={false}
        value={iban}
        onChangeText={form.setIban}
      />
      <MoneyInput label="مبلغ (تومان)" placeholder="مثلاً ۱۰۰،۰۰۰" value={form.amount} onChangeValue={form.setAmount} />
      <Button
        title={form.busy ? 'در حال ثبت…' : 'ثبت درخواست تسویه'}
        disabled={form.busy}
        accessibilityState={{ disabled: form.busy }}
        onPress={() => void form.submit(iban, { minimum: minPayout, balance: wallet?.balance ?? 0 })}
      />
      <Text style={styles.heading}>تاریخچهٔ تراکنش‌ها</Text>
    </View>
  );

  return (
    <Screen style={styles.page}>
      <FlashList
        testID="wallet-history"
        data={pages.transactions}
        keyExtractor={(entry, index) => (entry.id ? `${entry.kind}:${entry.id}` : String(index))}
        renderItem={({ item }) => <TransactionRow entry={item} />}
        ListHeaderComponent={header}
        ListEmptyComponent={
          loading ? (
            <ActivityIndicator color={COLORS.primary} style={styles.spinner} accessibilityLabel="در حال بارگذاری" />
          ) : (
            <Text style={styles.empty}>هنوز تراکنشی ثبت نشده است.</Text>
          )
        }
        ListFooterComponent={<NextPageFooter query={pages} />}
        onEndReached={askForNextPage}
        onEndReachedThreshold={0.5}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
      />
    </Screen>
  );
}

function Figure({ label, amount }: { label: string; amount: number }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureLabel}>{label}</Text>
      <Text style={styles.figureAmount}>{toman(amount)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { padding: 0, ...PAGE_COLUMN },
  list: { padding: 20, paddingBottom: 110 },
  // The primary colour's dark shade, so the small white texts on it keep their contrast.
  card: { backgroundColor: COLORS.primaryDark, borderRadius: 22, padding: 20, gap: 6 },
  cardCaption: { fontFamily: FONTS.medium, fontSize: 15, color: COLORS.white, textAlign: 'right' },
  cardSpinner: { alignSelf: 'flex-start', marginVertical: 8 },
  balance: { fontFamily: FONTS.bold, fontSize: 28, color: COLORS.white, textAlign: 'right' },
  figures: { flexDirection: 'row', gap: 12, marginTop: 10 },
  figure: { flex: 1, backgroundColor: 'rgba(0,0,0,0.16)', borderRadius: RADIUS.control, padding: 12 },
  figureLabel: { fontFamily: FONTS.medium, fontSize: 13, color: COLORS.white, textAlign: 'right' },
  figureAmount: { fontFamily: FONTS.bold, fontSize: 16, color: COLORS.white, textAlign: 'right', marginTop: 2 },
  heading: { fontFamily: FONTS.bold, fontSize: 18, color: COLORS.text, textAlign: 'right', marginTop: 24 },
  note: { fontFamily: FONTS.regular, fontSize: 13, color: COLORS.textMuted, textAlign: 'right', marginBottom: 8 },
  spinner: { marginTop: 24 },
  empty: { fontFamily: FONTS.regular, fontSize: 14, color: COLORS.textMuted, textAlign: 'center', marginTop: 24 },
});
