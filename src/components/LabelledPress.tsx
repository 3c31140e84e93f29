import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

interface LabelledPressProps {
  /** What the control is called; it says more than the letters and glyphs drawn on it. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * A card or picture that is one button under a name of its own. The press lies over the drawing
 * instead of around it, so a browser never hears a name that leaves out the text it shows (an
 * avatar's initial, star glyphs) and the card still answers a press anywhere on it.
 */
export function LabelledPress({ label, onPress, disabled, style, testID, children }: LabelledPressProps) {
  return (
    <View style={style}>
      {children}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        disabled={disabled}
        testID={testID}
        style={({ pressed }) => [StyleSheet.absoluteFill, pressed && styles.pressed]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.25)' },
});
