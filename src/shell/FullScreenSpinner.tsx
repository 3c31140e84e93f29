import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { COLORS } from '../components/theme';

export function FullScreenSpinner() {
  return (
    <View style={styles.page} testID="full-screen-spinner">
      <ActivityIndicator size="large" color={COLORS.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.white },
});
