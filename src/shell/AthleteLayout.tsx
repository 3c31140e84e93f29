import { AreaTabs } from './AreaTabs';
import type { AreaTab } from './tabBar';

export const ATHLETE_TABS: AreaTab[] = [
  { name: 'index', title: 'تمرین‌ها', icon: '🏋️' },
  { name: 'coaches', title: 'مربی‌ها', icon: '🔍' },
  { name: 'messages', title: 'گفتگو', icon: '💬' },
  { name: 'progress', title: 'گزارش', icon: '📊' },
  { name: 'profile', title: 'پروفایل', icon: '👤' },
];

const ATHLETE_HIDDEN = ['program', 'nutrition', 'session'];

export function AthleteLayout() {
  // Leaving the athlete's messages tab returns it to the conversation list.
  return <AreaTabs tabs={ATHLETE_TABS} hidden={ATHLETE_HIDDEN} resetOnLeave="messages" />;
}
