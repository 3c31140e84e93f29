import { StyleSheet } from 'react-native';
import { BackLink as KitBackLink } from '../components/BackLink';

/** Back, or to the coach's home when the page was opened directly. */
export function BackLink() {
  return <KitBackLink fallback="/coach" style={styles.spaced} />;
}

const styles = StyleSheet.create({ spaced: { marginBottom: 12 } });
