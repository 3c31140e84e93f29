import { useEffect, useRef, useState } from 'react';
import { showDialog } from '../../components/dialog';
import { isHandleAvailable } from '../../data';
import { isValidHandle } from '../../lib/handle';

export type HandleStatus = 'idle' | 'checking' | 'ok' | 'taken' | 'bad';

interface Verdict {
  /** The field's text the status was given for. */
  text: string;
  status: HandleStatus;
}

/**
 * The status of the handle in the field and its check against the backend. A verdict holds
 * only for the text it was given for: once the field holds another text (typed, or filled from
 * the stored handle) the status is "idle" again, so a stale "ok" cannot let another handle
 * through, and a check answered after an edit reports failure to its caller.
 */
export function useHandleCheck(handle: string) {
  const [verdict, setVerdict] = useState<Verdict>({ text: handle, status: 'idle' });
  const latest = useRef(handle);
  useEffect(() => {
    latest.current = handle;
  }, [handle]);

  const status: HandleStatus = verdict.text === handle ? verdict.status : 'idle';

  async function checkHandle(): Promise<boolean> {
    const text = handle;
    const trimmed = text.trim();
    if (!isValidHandle(trimmed)) {
      setVerdict({ text, status: 'bad' });
      return false;
    }
    setVerdict({ text, status: 'checking' });
    const settle = (next: HandleStatus) =>
      setVerdict((current) => (current.text === text ? { text, status: next } : current));
    let available: boolean;
    try {
      available = await isHandleAvailable(trimmed);
    } catch {
      settle('idle');
      showDialog('خطا', 'بررسی آیدی ناموفق بود. دوباره تلاش کنید.');
      return false;
    }
    settle(available ? 'ok' : 'taken');
    return available && latest.current === text;
  }

  return { status, checkHandle };
}
