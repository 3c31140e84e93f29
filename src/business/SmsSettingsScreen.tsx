import { StyleSheet } from 'react-native';
import { Screen } from '../components/Screen';
import { selectUserId, useAuthStore } from '../stores/authStore';
import { BirthdaySmsSection } from './BirthdaySmsSection';
import { BusinessPageHead } from './BusinessPage';

/** The coach's SMS settings: the automatic birthday greeting and what it sent. */
export function SmsSettingsScreen() {
  const coachId = useAuthStore(selectUserId);
  return (
    <Screen style={styles.page}>
      <BirthdaySmsSection coachId={coachId} header={<BusinessPageHead title="تنظیمات ارسال پیامک" />} />
    </Screen>
  );
}

const styles = StyleSheet.create({ page: { padding: 0 } });
