// At the end of a suite nothing of the app's client keeps the worker alive. The client's
// token-refresh timer and change-feed channels are stopped after the suite; and realtime-js
// leaves a ten-second fallback timer behind every disconnect (the app's client disconnects when
// its last channel goes), resolved or not, which held the worker past the run's end. Timers made
// by realtime-js do not keep the process alive: a test that waits on one is alive anyway.
import type { SupabaseClient } from '@supabase/supabase-js';

const setTimer = globalThis.setTimeout;
globalThis.setTimeout = ((...args: Parameters<typeof setTimeout>) => {
  const timer = setTimer(...args);
  if (new Error().stack?.includes('@supabase/realtime-js')) (timer as unknown as NodeJS.Timeout).unref?.();
  return timer;
}) as typeof setTimeout;

afterAll(async () => {
  // Loaded here, not at the top: realtime suites install their WebSocket before the client is made.
  const { supabase } = require('../src/data/client') as { supabase: SupabaseClient };
  await supabase.auth.stopAutoRefresh();
  await supabase.removeAllChannels();
});
