import { Tabs } from 'expo-router';
import { hiddenTab, tabBarScreenOptions, tabOptions, type TabSpec } from './tabBar';
import { useUnreadTotalForTabs } from './unreadBadge';

export const COACH_TABS: TabSpec[] = [
  { name: 'index', title: 'ورزشکارها', icon: '🏃' },
  { name: 'messages', title: 'گفتگو', icon: '💬' },
  { name: 'exercises', title: 'نوشتن برنامه', icon: '🏋️' },
  { name: 'profile', title: 'پروفایل', icon: '👤' },
];

const COACH_HIDDEN = ['athletes', 'programs', 'wallet', 'plans', 'payouts'];

export function CoachLayout() {
  const unread = useUnreadTotalForTabs();
  return (
    <Tabs screenOptions={tabBarScreenOptions}>
      {COACH_TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={tabOptions(tab, tab.name === 'messages' ? { tabBarBadge: unread } : {})}
        />
      ))}
      {COACH_HIDDEN.map((name) => (
        <Tabs.Screen key={name} name={name} options={hiddenTab} />
      ))}
    </Tabs>
  );
}
