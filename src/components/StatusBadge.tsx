import { Pill, type PillTone } from './Pill';

const ACCOUNT_STATES: Record<string, { label: string; tone: PillTone }> = {
  active: { label: 'فعال', tone: 'green' },
  suspended: { label: 'معلق', tone: 'amber' },
  blocked: { label: 'مسدود', tone: 'red' },
};

/** A user account's status; an unknown or missing one reads as active. */
export function StatusBadge({ status }: { status?: string | null }) {
  const state = (status && ACCOUNT_STATES[status]) || ACCOUNT_STATES.active!;
  return <Pill label={state.label} tone={state.tone} />;
}
