import type { PostgrestError } from '@supabase/supabase-js';
import { HttpError } from './http.ts';

// The database refuses with messages written for users (checks, triggers, row rules); those
// pass through as they are. Anything else is a fault of ours and is raised as one.
const USER_FACING: Record<string, number> = {
  '42501': 403,
  '23514': 409,
  '23505': 409,
  P0001: 400,
  '22023': 400,
  PT429: 429,
};

export function refusalOrFault(error: PostgrestError, doing: string): Error {
  const status = USER_FACING[error.code];
  return status
    ? new HttpError(status, 'REFUSED', error.message)
    : new Error(`${doing} failed: ${error.code} ${error.message}`);
}
