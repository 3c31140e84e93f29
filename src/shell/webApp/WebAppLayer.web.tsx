import { StyleSheet, View } from 'react-native';
import { HomeScreenHint } from './HomeScreenHint';

/** The web app's own notices, above every screen and never in the way of one. */
export function WebAppLayer() {
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <View pointerEvents="box-none" style={styles.bottom}>
        <HomeScreenHint />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bottom: { position: 'absolute', bottom: 90, left: 12, right: 12 },
});
