import { QueryClient } from '@tanstack/react-query';

/**
 * The app's one cache. Transport failures are already retried by the backend client; what reaches
 * the cache is the backend's own answer (a refused write, a missing row), which asking again
 * would not change, so reads and writes are not retried here.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: { retry: false },
    // A write asked for while the browser says it is offline goes out and fails, so the screen says
    // so in Persian and keeps what was typed; held back, it would sit at "در حال ذخیره…" unexplained.
    mutations: { retry: false, networkMode: 'always' },
  },
});
