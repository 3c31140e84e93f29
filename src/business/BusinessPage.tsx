import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BackLink } from '../components/BackLink';
import { COLORS, FONTS } from '../components/theme';

/** The head of a page of the coach's profile menu: back to the menu, the title and what stands beside it. */
export function BusinessPageHead({ title, aside }: { title: string; aside?: ReactNode }) {
  return (
    <View>
      <BackLink fallback="/coach/profile" style={styles.back} />
      <View style={styles.titleRow}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        {aside}
      </View>
    </View>
  );
}

/** Pages of forms keep a readable width on a desk's wide window. */
export const PAGE_COLUMN = { width: '100%', maxWidth: 640, alignSelf: 'center' } as const;

const styles = StyleSheet.create({
  back: { marginBottom: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 16 },
  title: { fontFamily: FONTS.bold, fontSize: 22, color: COLORS.text, textAlign: 'right' },
});
