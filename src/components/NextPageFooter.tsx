import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { COLORS, FONTS } from './theme';

/** What a list that reads a page at a time needs of its read. */
export interface PagedQuery {
  hasNextPage: boolean;
  isFetching: boolean;
  isFetchingNextPage: boolean;
  isFetchNextPageError: boolean;
  fetchNextPage(): Promise<unknown>;
}

const TAP_TO_RETRY = 'برای تلاش دوباره بزنید.';

/** A list's own read-error text, as the line that offers another try. */
export const retryLine = (errorText: string) => `${errorText} ${TAP_TO_RETRY}`;

/** For a list without an error text of its own. */
export const NEXT_PAGE_FAILED = retryLine('ادامهٔ فهرست دریافت نشد.');

/**
 * The ask of a list that reads a page at a time, for its next page as it nears its end, given the
 * rows read so far. Not while any read of the list is under way: asking then would cancel a
 * refresh and append to the pages it was replacing. The ask waits for that read instead, and
 * holds until a page more has come, so a next page that a refresh cancelled (the change feed's,
 * say) is asked for again and a list scrolled to its end never stops short. Not after the last
 * ask failed, or every scroll would ask again: the footer's retry does.
 */
export function useNextPageAsk(query: PagedQuery, loaded: number): () => void {
  const [askedWith, setAskedWith] = useState<number | null>(null);
  // An answer of another length (another search, say) is not the one the ask was made on.
  const waiting = askedWith === loaded && query.hasNextPage && !query.isFetchNextPageError;
  const { isFetching, fetchNextPage } = query;
  useEffect(() => {
    if (waiting && !isFetching) void fetchNextPage();
  }, [waiting, isFetching, fetchNextPage]);
  return useCallback(() => setAskedWith(loaded), [loaded]);
}

/** Under a paged list: a small spinner while the next page comes, a line to try again when it failed. */
export function NextPageFooter({ query, failedText = NEXT_PAGE_FAILED }: { query: PagedQuery; failedText?: string }) {
  if (query.isFetchingNextPage) {
    return (
      <ActivityIndicator
        testID="next-page-spinner"
        color={COLORS.primary}
        style={styles.footer}
        accessibilityLabel="در حال بارگذاری"
      />
    );
  }
  if (query.isFetchNextPageError) {
    return (
      <Pressable accessibilityRole="button" onPress={() => void query.fetchNextPage()} style={styles.footer}>
        <Text style={styles.retry}>{failedText}</Text>
      </Pressable>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  footer: { paddingVertical: 16 },
  retry: { fontFamily: FONTS.medium, fontSize: 14, color: COLORS.primary, textAlign: 'center' },
});
