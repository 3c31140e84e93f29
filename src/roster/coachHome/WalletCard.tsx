import { LinearGradient } from 'expo-linear-gradient';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONTS } from '../../components/theme';
import { toman } from '../../lib/money';

const LOGO = require('../../../assets/images/logo.png');

/** The withdrawable balance; a press opens the wallet with its payouts and history. */
export function WalletCard({ balance, onPress }: { balance: number; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.press, pressed && styles.pressed]}
    >
      <LinearGradient
        colors={['#F59E6C', '#E8734A', '#C9552E']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.card}
      >
        <View style={styles.chip}>
          <Image source={LOGO} style={styles.chipLogo} resizeMode="contain" />
        </View>
        <Text style={styles.caption}>موجودی قابل برداشت</Text>
        <Text style={styles.balance} testID="wallet-balance">
          {toman(balance)}
        </Text>
        <Text style={styles.hint}>برای تسویه و تاریخچهٔ تراکنش‌ها بزنید</Text>
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  press: { borderRadius: 20, marginBottom: 14 },
  pressed: { opacity: 0.9 },
  card: { borderRadius: 20, paddingVertical: 18, paddingHorizontal: 18, alignItems: 'center' },
  chip: {
    alignSelf: 'flex-start',
    backgroundColor: COLORS.white,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  chipLogo: { width: 52, height: 20 },
  caption: { fontFamily: FONTS.medium, fontSize: 13, color: '#FFF1EA', marginTop: 8 },
  balance: { fontFamily: FONTS.bold, fontSize: 28, color: COLORS.white, textAlign: 'center', marginVertical: 6 },
  hint: { fontFamily: FONTS.regular, fontSize: 12, color: '#FFF1EA', textAlign: 'center' },
});
