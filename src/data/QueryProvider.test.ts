import { focusManager } from '@tanstack/react-query';
import { AppState, type AppStateStatus } from 'react-native';
import { followAppState } from './QueryProvider';

describe('followAppState', () => {
  it('sets the cache’s focus from the app state, and stops when removed', () => {
    let listener: ((s: AppStateStatus) => void) | undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, l) => {
      listener = l as (s: AppStateStatus) => void;
      return { remove } as never;
    });
    const setFocused = jest.spyOn(focusManager, 'setFocused');

    const stop = followAppState();
    for (const state of ['background', 'inactive', 'active'] as AppStateStatus[]) listener!(state);
    expect(setFocused.mock.calls).toEqual([[false], [false], [true]]);
    stop();
    expect(remove).toHaveBeenCalled();
  });
});
