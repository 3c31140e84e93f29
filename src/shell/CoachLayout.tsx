import { AreaTabs } from './AreaTabs';
import type { AreaTab } from './tabBar';

export const COACH_TABS: AreaTab[] = [
  { name: 'index', title: 'ورزشکارها', icon: '🏃' },
  { name: 'messages', title: 'گفتگو', icon: '💬' },
  { name: 'exercises', title: 'نوشتن برنامه', icon: '🏋️' },
  { name: 'profile', title: 'پروفایل', icon: '👤' },
];

const COACH_HIDDEN = ['athletes', 'programs', 'wallet', 'plans', 'payouts'];

export function CoachLayout() {
  return <AreaTabs tabs={COACH_TABS} hidden={COACH_HIDDEN} />;
}
