import { type ComponentProps, forwardRef, type ReactNode } from 'react';
import { View } from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';

export interface SwipeableRowMethods {
  close(): void;
}

/**
 * The browser's swipeable row: the gesture package's own, animated by React Native's Animated,
 * so the web build carries no second animation library (a megabyte of script before the coach
 * home) for one drag. It takes the same props the rows use, `testID` on a wrapper.
 */
export const SwipeableRow = forwardRef<
  SwipeableRowMethods,
  ComponentProps<typeof Swipeable> & { testID?: string; children?: ReactNode }
>(function SwipeableRow({ testID, ...props }, ref) {
  return (
    <View testID={testID}>
      <Swipeable ref={ref as never} {...props} />
    </View>
  );
});
