import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { startAppUpdates } from './appUpdates';
import { HomeScreenHint } from './HomeScreenHint';
import { UpdateOffer } from './UpdateOffer';

/** The web app's own notices, above every screen and never in the way of one. */
export function WebAppLayer() {
  useEffect(startAppUpdates, []);
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <View pointerEvents="box-none" style={styles.bottom}>
        <UpdateOffer />
        <HomeScreenHint />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the floating tab bar of the signed-in areas.
  bottom: { position: 'absolute', bottom: 90, left: 12, right: 12, gap: 8 },
});
