import { StyleSheet, Text, View } from 'react-native';
import { COLORS, FONTS } from '../components/theme';
import type { Purchase } from '../data';
import { formatJalaliDate } from '../lib/format';
import { toman } from '../lib/money';
import { purchaseStatusLabel } from './purchaseStatus';

/** One payment to a coach: the plan and amount, the coach, the day and the payment's state. */
export function PurchaseCard({ purchase }: { purchase: Purchase }) {
  return (
    <View style={styles.card} testID="purchase-card">
      <View style={styles.line}>
        <Text style={styles.title}>{purchase.plan_title || 'پلن'}</Text>
        <Text style={styles.amount}>{toman(purchase.amount)}</Text>
      </View>
      <Text style={styles.detail}>{`مربی: ${purchase.coach_name || '—'}`}</Text>
      <Text style={styles.detail}>
        {`${formatJalaliDate(purchase.created_at)} • ${purchaseStatusLabel(purchase.status)}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderColor: COLORS.border, borderRadius: 14, padding: 12, gap: 4 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  title: { flexShrink: 1, fontFamily: FONTS.bold, fontSize: 14, color: COLORS.text, textAlign: 'right' },
  amount: { fontFamily: FONTS.bold, fontSize: 14, color: COLORS.primary },
  detail: { fontFamily: FONTS.regular, fontSize: 12, color: COLORS.textMuted, textAlign: 'right' },
});
