/** The messages tab shows the exact unread count, and nothing at all at zero. */
export function unreadBadge(total: number | null | undefined): number | undefined {
  return total && total > 0 ? total : undefined;
}

/**
 * The unread total of the messages tabs. Messaging supplies the count through the data layer;
 * until it does, the tabs carry no badge.
 */
export function useUnreadTotalForTabs(): number | undefined {
  return unreadBadge(undefined);
}
