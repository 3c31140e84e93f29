/** The messages tab shows the exact unread count, and nothing at all at zero. */
export function unreadBadge(total: number | null | undefined): number | undefined {
  return total && total > 0 ? total : undefined;
}
