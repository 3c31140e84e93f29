import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ERROR_TITLE, showDialog, showErrorDialog } from '../components/dialog';
import { type CoachProfile, type CoachProfileUpdate, useMyCoachProfile, useUpdateCoachProfile } from '../data';
import { selectUserId, useAuthStore } from '../stores/authStore';

/**
 * A form over columns of the coach's own row: its values taken from the row once it has loaded
 * (once per coach), and a save that says so and goes back, or shows why it failed and keeps the form.
 */
export function useCoachRowForm<T>(fromRow: (row: CoachProfile) => T, empty: T, savedText: string) {
  const router = useRouter();
  const coachId = useAuthStore(selectUserId);
  const coach = useMyCoachProfile(coachId);
  const update = useUpdateCoachProfile(coachId);
  const [values, setValues] = useState(empty);
  const [filledFor, setFilledFor] = useState<string | null>(null);
  if (coach.data && filledFor !== coach.data.coach_id) {
    setFilledFor(coach.data.coach_id);
    setValues(fromRow(coach.data));
  }

  /** Sends the patch, or shows the given problem instead and sends nothing. */
  async function save(patch: CoachProfileUpdate | { problem: string }) {
    if ('problem' in patch) {
      showDialog(ERROR_TITLE, patch.problem);
      return;
    }
    try {
      await update.mutateAsync(patch);
      showDialog('ذخیره شد', savedText);
      router.back();
    } catch (error) {
      showErrorDialog(error, 'ذخیره ناموفق بود');
    }
  }

  return { coach, values, setValues, save, busy: update.isPending };
}
