import { useNavigation } from 'expo-router';
import { useCallback } from 'react';
import { StackActions, TabActions } from 'expo-router/react-navigation';

/**
 * The builder, the templates and the library sit in three stacks of the coach's tabs, and a
 * plain back only moves inside one stack (or to the first tab). This shows another tab with its
 * stack as it was, optionally taking the current screen off its own stack first.
 */
export function useTabJump() {
  const navigation = useNavigation();
  return useCallback(
    (tab: 'exercises' | 'programs', options: { leave?: boolean } = {}) => {
      navigation.getParent()?.dispatch(TabActions.jumpTo(tab));
      if (!options.leave) return;
      // A screen that was opened straight from another tab is alone in its stack: a back would then
      // walk the tab history instead (to the first tab), so it gives way to its stack's first screen.
      const ownStack = navigation.getState();
      if (ownStack && ownStack.routes.length > 1) navigation.dispatch(StackActions.pop());
      else navigation.dispatch(StackActions.replace('index'));
    },
    [navigation],
  );
}
