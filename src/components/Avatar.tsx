import { useState } from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONTS } from './theme';

export interface AvatarProps {
  uri?: string | null;
  name?: string | null;
  size?: number;
}

const NO_NAME = '؟';

/** The first character of the trimmed name, whole even when it is outside the basic plane. */
function initialOf(name: string | null | undefined): string {
  const [first] = Array.from(name?.trim() ?? '');
  return first ?? NO_NAME;
}

/** A round picture, or the name's initial when there is no picture or it cannot be loaded. */
export function Avatar({ uri, name, size = 48 }: AvatarProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  if (uri && uri !== failedUri) {
    return (
      <Image
        testID="avatar-image"
        source={{ uri }}
        style={[styles.image, circle]}
        onError={() => setFailedUri(uri)}
        accessibilityIgnoresInvertColors
      />
    );
  }
  return (
    // In a browser a row is named by the text it shows; the initial would open the name with a stray letter.
    <View testID="avatar-initial" style={[styles.initialCircle, circle]} aria-hidden={Platform.OS === 'web'}>
      <Text style={[styles.initial, { fontSize: 0.4 * size }]}>{initialOf(name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  image: { backgroundColor: COLORS.primaryTint },
  initialCircle: { backgroundColor: COLORS.primaryTint, alignItems: 'center', justifyContent: 'center' },
  initial: { fontFamily: FONTS.bold, color: COLORS.primaryDark },
});
