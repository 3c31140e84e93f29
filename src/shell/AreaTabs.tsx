import { Tabs } from 'expo-router';
import { resetStackOnBlur } from './resetStackOnBlur';
import { hiddenTab, tabBarScreenOptions, tabOptions, type AreaTab } from './tabBar';
import { useUnreadTotalForTabs } from './useUnreadTotalForTabs';

interface AreaTabsProps {
  /** The tabs with a button, in order. */
  tabs: AreaTab[];
  /** The area's other routes, opened from its screens. */
  hidden: string[];
  /** A tab whose stack returns to its first screen when the user leaves it. */
  resetOnLeave?: string;
}

/** The tab bar of a signed-in area; the messages tab carries the unread count. */
export function AreaTabs({ tabs, hidden, resetOnLeave }: AreaTabsProps) {
  const unread = useUnreadTotalForTabs();
  return (
    <Tabs screenOptions={tabBarScreenOptions}>
      {tabs.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={tabOptions(tab, tab.name === 'messages' ? { tabBarBadge: unread } : {})}
          listeners={tab.name === resetOnLeave ? resetStackOnBlur : undefined}
        />
      ))}
      {hidden.map((name) => (
        <Tabs.Screen key={name} name={name} options={hiddenTab} />
      ))}
    </Tabs>
  );
}
