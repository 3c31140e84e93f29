export {
  default as SwipeableRow,
  type SwipeableMethods as SwipeableRowMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';
