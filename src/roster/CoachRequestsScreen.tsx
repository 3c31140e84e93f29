import { FlashList } from '@shopify/flash-list';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { showErrorDialog } from '../components/dialog';
import { COLORS, FONTS } from '../components/theme';
import { type CoachRequest, useCoachRequests, useRespondRequest } from '../data';
import { selectUserId, useAuthStore } from '../stores/authStore';
import { BackLink } from './BackLink';
import { RequestRow } from './RequestRow';

/** The programme requests athletes sent the coach, newest first, answered in place. */
export function CoachRequestsScreen() {
  const router = useRouter();
  const coachId = useAuthStore(selectUserId);
  const requests = useCoachRequests(coachId);
  const respond = useRespondRequest();
  const [pulling, setPulling] = useState(false);

  const answer = (id: string, status: 'accepted' | 'rejected') =>
    respond.mutate({ id, status }, { onError: (error) => showErrorDialog(error, 'ثبت ناموفق بود') });

  const refresh = async () => {
    setPulling(true);
    try {
      await requests.refetch();
    } finally {
      setPulling(false);
    }
  };

  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.header}>
        <BackLink />
        <Text style={styles.title} accessibilityRole="header">
          درخواست‌ها
        </Text>
      </View>
      {requests.isPending ? (
        <ActivityIndicator
          size="large"
          color={COLORS.primary}
          style={styles.spinner}
          accessibilityLabel="در حال بارگذاری"
        />
      ) : requests.isError ? (
        <Text style={styles.message}>خطا در دریافت درخواست‌ها.</Text>
      ) : (
        <FlashList<CoachRequest>
          data={requests.data}
          keyExtractor={(req) => req.id}
          contentContainerStyle={styles.list}
          refreshing={pulling}
          onRefresh={refresh}
          renderItem={({ item }) => (
            <RequestRow
              req={item}
              busy={respond.isPending}
              onAccept={() => answer(item.id, 'accepted')}
              onReject={() => answer(item.id, 'rejected')}
              onSendProgram={() =>
                router.push({
                  pathname: '/coach/programs/builder',
                  params: { athleteId: item.athleteId, athleteName: item.athleteName },
                })
              }
            />
          )}
          ListEmptyComponent={<Text style={styles.message}>درخواستی وجود ندارد.</Text>}
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.white },
  header: { paddingHorizontal: 20, paddingTop: 20, marginBottom: 8 },
  title: { fontFamily: FONTS.bold, fontSize: 24, color: COLORS.text, textAlign: 'right' },
  spinner: { marginTop: 40 },
  // Clear of the floating tab bar.
  list: { paddingHorizontal: 20, paddingBottom: 110 },
  message: {
    fontFamily: FONTS.regular,
    fontSize: 15,
    color: COLORS.textMuted,
    textAlign: 'center',
    marginTop: 40,
    paddingHorizontal: 20,
  },
});
