import { useWindowDimensions } from 'react-native';

/** From this width (a tablet on its side, a desk) the app lays itself out for the room it has. */
export const DESK_WIDTH = 900;
export const isDeskWidth = (width: number) => width >= DESK_WIDTH;

/** Whether the window is desk-wide now; follows the window as it is resized. */
export function useDeskLayout(): boolean {
  return isDeskWidth(useWindowDimensions().width);
}
