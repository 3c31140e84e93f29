import { type InfiniteData, useInfiniteQuery } from '@tanstack/react-query';
import { directoryQuery } from '../lib/coachDirectory';
import { supabase } from './client';
import { type DirectoryCoach, type DirectoryCursor, type DirectoryPage, readDirectoryPage } from './directoryPage';
import { queryKeys } from './queryKeys';

/** Kept out of the hook so the cache reuses its result until the pages change. */
function coachesInOrder(data: InfiniteData<DirectoryPage, DirectoryCursor | null>): DirectoryCoach[] {
  return data.pages.flatMap((page) => page.coaches);
}

/**
 * The directory a page at a time for a search (the featured coaches without one); `coaches` holds
 * what has been read so far. Searches that fold to the same text share one read. While a new
 * search is read, the last answer stays on screen for the screen to narrow.
 */
export function useCoachDirectory(search: string) {
  const query = directoryQuery(search);
  const pages = useInfiniteQuery({
    queryKey: queryKeys.coachDirectoryPages(query),
    queryFn: ({ pageParam }) => readDirectoryPage(supabase, { search: query, after: pageParam }),
    initialPageParam: null as DirectoryCursor | null,
    getNextPageParam: (last: DirectoryPage) => last.next ?? undefined,
    placeholderData: (previous) => previous,
    select: coachesInOrder,
  });
  return { ...pages, coaches: pages.data ?? [] };
}
