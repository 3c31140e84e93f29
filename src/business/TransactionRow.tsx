import { StyleSheet, Text, View } from 'react-native';
import { COLORS, FONTS } from '../components/theme';
import type { WalletTransaction } from '../data';
import { formatJalaliDate } from '../lib/format';
import { formatToman } from '../lib/money';

export const INCOME_GREEN = '#15803D';

/**
 * "+" or "−" (U+2212) before the amount without its sign, in Toman. The sign and digits are kept
 * left to right together, so a right-to-left line shows the sign before the digits, not after.
 */
export function signedToman(amount: number): string {
  const [sign, digits] = amount >= 0 ? ['+', formatToman(amount)] : ['\u2212', formatToman(-amount)];
  return `\u2066${sign}${digits}\u2069 تومان`;
}

/** One entry of the wallet's history: what it was, when, and the money in or out. */
export function TransactionRow({ entry }: { entry: WalletTransaction }) {
  const income = entry.amount >= 0;
  return (
    <View style={styles.row}>
      <View style={styles.what}>
        <Text style={styles.label}>{entry.label}</Text>
        <Text style={styles.date}>{formatJalaliDate(entry.at ?? '')}</Text>
      </View>
      <Text style={[styles.amount, { color: income ? INCOME_GREEN : COLORS.error }]}>{signedToman(entry.amount)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
  },
  what: { flex: 1 },
  label: { fontFamily: FONTS.medium, fontSize: 14, color: COLORS.text, textAlign: 'right' },
  date: { fontFamily: FONTS.regular, fontSize: 12, color: COLORS.textMuted, textAlign: 'right', marginTop: 2 },
  amount: { fontFamily: FONTS.bold, fontSize: 14 },
});
