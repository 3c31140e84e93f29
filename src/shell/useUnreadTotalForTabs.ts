import { useUnreadTotal } from '../data';
import { unreadBadge } from './unreadBadge';

/** The unread total of the messages tabs, followed live while the tab bar is shown. */
export function useUnreadTotalForTabs(): number | undefined {
  return unreadBadge(useUnreadTotal());
}
