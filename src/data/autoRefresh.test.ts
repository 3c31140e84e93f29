import type { AppStateStatus } from 'react-native';
import { refreshWhileActive } from './autoRefresh';

function fakeAppState(currentState: AppStateStatus) {
  let listener: ((s: AppStateStatus) => void) | undefined;
  const remove = jest.fn();
  return {
    source: {
      currentState,
      addEventListener: (_t: 'change', l: (s: AppStateStatus) => void) => ((listener = l), { remove }),
    },
    change: (s: AppStateStatus) => listener!(s),
    remove,
  };
}

const fakeAuth = () => ({ startAutoRefresh: jest.fn(async () => {}), stopAutoRefresh: jest.fn(async () => {}) });

describe('refreshWhileActive', () => {
  it('refreshes from the start when the app opens in the foreground, and stops in the background', () => {
    const auth = fakeAuth();
    const app = fakeAppState('active');
    refreshWhileActive(auth, app.source);
    expect(auth.startAutoRefresh).toHaveBeenCalledTimes(1);
    app.change('background');
    app.change('inactive');
    expect(auth.stopAutoRefresh).toHaveBeenCalledTimes(2);
    app.change('active');
    expect(auth.startAutoRefresh).toHaveBeenCalledTimes(2);
  });

  it('does not refresh for an app started in the background, and lets go of the listener', () => {
    const auth = fakeAuth();
    const app = fakeAppState('background');
    const stop = refreshWhileActive(auth, app.source);
    expect(auth.startAutoRefresh).not.toHaveBeenCalled();
    stop();
    expect(app.remove).toHaveBeenCalled();
  });
});
