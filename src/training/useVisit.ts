import { useFocusEffect, useIsFocused } from 'expo-router';
import { useCallback, useState } from 'react';

/**
 * Screens the tab navigator keeps mounted: a number that changes at every visit, so what it keys
 * starts afresh, and whether the screen is on view now.
 */
export function useVisit(): { visit: number; focused: boolean } {
  const [visit, setVisit] = useState(0);
  const focused = useIsFocused();
  useFocusEffect(
    useCallback(() => {
      setVisit((n) => n + 1);
    }, []),
  );
  return { visit, focused };
}
