// The query cache tells its observers of a change from a timer of its own, outside any act() of
// the test, so React warned of each such re-render. Under jest the cache delivers them inside
// act(), as its notify manager offers for tests, so the tree is settled when an assertion reads
// it. While the testing library polls (waitFor) it turns act() off, and then they go as they are.
import { notifyManager } from '@tanstack/react-query';
import { act } from 'react';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

notifyManager.setNotifyFunction((notify) => {
  if (globalThis.IS_REACT_ACT_ENVIRONMENT) act(notify);
  else notify();
});
