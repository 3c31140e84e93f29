import { Tabs } from 'expo-router';
import { resetStackOnBlur } from './resetStackOnBlur';
import { hiddenTab, tabBarScreenOptions, tabOptions, type TabSpec } from './tabBar';
import { useUnreadTotalForTabs } from './unreadBadge';

export const ATHLETE_TABS: TabSpec[] = [
  { name: 'index', title: 'تمرین‌ها', icon: '🏋️' },
  { name: 'coaches', title: 'مربی‌ها', icon: '🔍' },
  { name: 'messages', title: 'گفتگو', icon: '💬' },
  { name: 'progress', title: 'گزارش', icon: '📊' },
  { name: 'profile', title: 'پروفایل', icon: '👤' },
];

const ATHLETE_HIDDEN = ['program', 'nutrition', 'session'];

export function AthleteLayout() {
  const unread = useUnreadTotalForTabs();
  return (
    <Tabs screenOptions={tabBarScreenOptions}>
      {ATHLETE_TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={tabOptions(tab, tab.name === 'messages' ? { tabBarBadge: unread } : {})}
          // Leaving the athlete's messages tab returns it to the conversation list.
          listeners={tab.name === 'messages' ? resetStackOnBlur : undefined}
        />
      ))}
      {ATHLETE_HIDDEN.map((name) => (
        <Tabs.Screen key={name} name={name} options={hiddenTab} />
      ))}
    </Tabs>
  );
}
