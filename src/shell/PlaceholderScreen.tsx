import { StyleSheet, Text } from 'react-native';
import { Screen } from '../components/Screen';
import { COLORS, FONTS } from '../components/theme';

/** Stands in for a screen that is not built yet, showing only its title. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <Screen centered>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: FONTS.bold, fontSize: 20, color: COLORS.text },
});
