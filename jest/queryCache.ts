// The query cache under jest.
import { notifyManager, timeoutManager } from '@tanstack/react-query';
import { act } from 'react';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

// The cache tells its observers of a change from a timer of its own, outside any act() of the
// test, so React warned of each such re-render. It delivers them inside act(), as its notify
// manager offers for tests, so the tree is settled when an assertion reads it. While the testing
// library polls (waitFor) it turns act() off, and then they go as they are.
notifyManager.setNotifyFunction((notify) => {
  if (globalThis.IS_REACT_ACT_ENVIRONMENT) act(notify);
  else notify();
});

// An entry nobody shows is collected minutes later by a timer, long after the test that made it
// has thrown its cache away: those timers kept a worker from exiting at the end of the run. They
// still fire while the worker runs; they just do not keep it alive. (Fake timers have no unref.)
const unref = <T>(timer: T): T => {
  (timer as { unref?: () => void }).unref?.();
  return timer;
};
timeoutManager.setTimeoutProvider({
  setTimeout: (callback, delay) => unref(setTimeout(callback, delay)),
  clearTimeout: (timer) => clearTimeout(timer),
  setInterval: (callback, delay) => unref(setInterval(callback, delay)),
  clearInterval: (timer) => clearInterval(timer),
});
