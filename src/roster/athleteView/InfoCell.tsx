import { StyleSheet, Text, View } from 'react-native';
import { COLORS, FONTS } from '../../components/theme';

/** A small figure: its name in grey over the value in bold; cells in a row share the width. */
export function InfoCell({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.cell}>
      <Text style={styles.label}>{label}</Text>
      {/* A BMI with its band can be longer than a third of a phone: it wraps rather than being cut. */}
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { flex: 1, backgroundColor: COLORS.fieldFill, borderRadius: 12, paddingVertical: 10, paddingHorizontal: 8 },
  label: { fontFamily: FONTS.regular, fontSize: 12, color: COLORS.textMuted, textAlign: 'center' },
  value: { fontFamily: FONTS.bold, fontSize: 15, color: COLORS.text, textAlign: 'center', marginTop: 4 },
});
