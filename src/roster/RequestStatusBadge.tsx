import { Pill, type PillTone } from '../components/Pill';

const REQUEST_STATES: Record<string, { label: string; tone: PillTone }> = {
  pending: { label: 'پاسخ داده نشده', tone: 'amber' },
  accepted: { label: 'برنامه ارسال نشده', tone: 'sky' },
  fulfilled: { label: 'ارسال شده', tone: 'green' },
  rejected: { label: 'رد شده', tone: 'grey' },
};

/** Where a programme request stands, as the coach sees it; an unknown state reads as pending. */
export function RequestStatusBadge({ status }: { status: string }) {
  const state = REQUEST_STATES[status] ?? REQUEST_STATES.pending!;
  return <Pill label={state.label} tone={state.tone} />;
}
