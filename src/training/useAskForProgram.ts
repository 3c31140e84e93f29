import { useRouter } from 'expo-router';
import { showDialog, showErrorDialog } from '../components/dialog';
import { useMyCoaches, useProgramRequests, useRequestProgram } from '../data';

/**
 * An athlete without a programme asking the first of his coaches for one: his coaches, his latest
 * request (pending once asked) and the ask, which sends one without a coach to the directory.
 */
export function useAskForProgram(athleteId: string | null) {
  const router = useRouter();
  const coaches = useMyCoaches(athleteId);
  const latest = useProgramRequests(athleteId);
  const request = useRequestProgram();

  const ask = () => {
    const coach = coaches.data?.[0];
    if (!coach) {
      showDialog('مربی ندارید', 'ابتدا یک مربی پیدا کنید.', [
        { text: 'یافتن مربی', onPress: () => router.push('/athlete/coaches') },
        { text: 'بستن', style: 'cancel' },
      ]);
      return;
    }
    request.mutate(
      { coachId: coach.id },
      {
        onSuccess: () => showDialog('ارسال شد', 'درخواست برنامه برای مربی ارسال شد.'),
        onError: (error) => showErrorDialog(error, 'ارسال ناموفق بود'),
      },
    );
  };

  return {
    coaches,
    pendingRequest: latest.data?.status === 'pending',
    sending: request.isPending,
    ask,
  };
}
