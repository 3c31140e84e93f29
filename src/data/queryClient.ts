import { QueryClient } from '@tanstack/react-query';

/**
 * The app's one cache. Transport failures are already retried by the backend client; what reaches
 * the cache is the backend's own answer (a refused write, a missing row), which asking again
 * would not change, so reads and writes are not retried here.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: { retry: false },
    mutations: { retry: false },
  },
});
