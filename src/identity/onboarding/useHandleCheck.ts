import { useRef, useState } from 'react';
import { showDialog } from '../../components/dialog';
import { isHandleAvailable } from '../../data';
import { isValidHandle } from '../../lib/handle';

export type HandleStatus = 'idle' | 'checking' | 'ok' | 'taken' | 'bad';

/**
 * The handle's status and its check against the backend. A verdict that arrives after the
 * handle was edited again belongs to the old text and is dropped: the edit already set the
 * status back to "idle", and a stale "ok" must not let another handle through.
 */
export function useHandleCheck() {
  const [status, setStatus] = useState<HandleStatus>('idle');
  const round = useRef(0);

  function edited() {
    round.current += 1;
    setStatus('idle');
  }

  async function checkHandle(handle: string): Promise<boolean> {
    const trimmed = handle.trim();
    const mine = ++round.current;
    if (!isValidHandle(trimmed)) {
      setStatus('bad');
      return false;
    }
    setStatus('checking');
    let available: boolean;
    try {
      available = await isHandleAvailable(trimmed);
    } catch {
      if (mine === round.current) setStatus('idle');
      showDialog('خطا', 'بررسی آیدی ناموفق بود. دوباره تلاش کنید.');
      return false;
    }
    if (mine !== round.current) return false;
    setStatus(available ? 'ok' : 'taken');
    return available;
  }

  return { status, checkHandle, edited };
}
