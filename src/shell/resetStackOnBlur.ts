import { CommonActions, type NavigationState } from 'expo-router/react-navigation';

interface TabListenerProps {
  navigation: { getState(): NavigationState; dispatch(action: object): void };
  route: { key: string };
}

/**
 * Tab listeners that return the tab's own stack to its first screen when the user leaves the tab.
 * The tab's nested state is rewritten in the tab navigator rather than popped inside the stack:
 * a stack built from a deep link has no key of its own to send a pop to until it changes.
 */
export function resetStackOnBlur({ navigation, route }: TabListenerProps) {
  return {
    blur: () => {
      const state = navigation.getState();
      const nested = state.routes.find((r) => r.key === route.key)?.state;
      const first = nested?.routes[0];
      if (!nested || !first || nested.routes.length < 2) return;
      navigation.dispatch({
        ...CommonActions.reset({
          ...state,
          routes: state.routes.map((r) =>
            r.key === route.key ? { ...r, params: undefined, state: { routes: [{ name: first.name }] } } : r,
          ),
        }),
        target: state.key,
      });
    },
  };
}
