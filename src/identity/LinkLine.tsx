import { Pressable, StyleSheet, Text } from 'react-native';
import { COLORS, FONTS } from '../components/theme';

/** A line of grey text ending in a bold action, the whole line being the link ("حساب دارید؟ ورود"). */
export function LinkLine({ question, action, onPress }: { question: string; action: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`${question} ${action}`}
      onPress={onPress}
      style={styles.line}
    >
      <Text style={styles.question}>
        {question} <Text style={styles.action}>{action}</Text>
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: { alignSelf: 'center', marginTop: 18, paddingVertical: 8, paddingHorizontal: 12 },
  question: { fontFamily: FONTS.regular, fontSize: 14, color: COLORS.textMuted, textAlign: 'center' },
  action: { fontFamily: FONTS.bold, color: COLORS.primary },
});
