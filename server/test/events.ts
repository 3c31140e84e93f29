import { EventEmitter } from 'node:events';

/**
 * Things a test saw happen, in order, and a wait for the first moment a condition holds: checked
 * as each one arrives, never by polling.
 */
export function eventLog<T>() {
  const seen: T[] = [];
  const bus = new EventEmitter();
  return {
    seen,
    add(item: T) {
      seen.push(item);
      bus.emit('add');
    },
    until(what: string, holds: (seen: T[]) => boolean, timeoutMs = 20_000): Promise<void> {
      return new Promise((resolve, reject) => {
        const check = () => {
          if (!holds(seen)) return;
          clearTimeout(timer);
          bus.off('add', check);
          resolve();
        };
        const timer = setTimeout(() => {
          bus.off('add', check);
          reject(new Error(`timed out waiting for ${what}; saw ${JSON.stringify(seen)}`));
        }, timeoutMs);
        bus.on('add', check);
        check();
      });
    },
  };
}
