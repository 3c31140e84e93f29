import { useRef } from 'react';
import { newRecordId } from './recordId';

/**
 * The id of a write a screen may ask for again. Asked again for the same value after a failure,
 * it gives the same id: when the failure was an answer lost after the backend stored the write,
 * the repeat is answered with that row instead of storing a second. Another value, or the same
 * one after a success, gets a new id.
 */
export function useRetryIds() {
  const last = useRef<{ key: string; id: string } | null>(null);
  return {
    idFor(value: unknown): string {
      const key = JSON.stringify(value);
      if (last.current?.key !== key) last.current = { key, id: newRecordId() };
      return last.current.id;
    },
    stored(): void {
      last.current = null;
    },
  };
}
