import { Image } from 'expo-image';
import { ActivityIndicator, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { COLORS } from '../components/theme';
import { useSignedUrl } from '../data';

export interface SignedImageProps {
  bucket: string;
  path: string | null | undefined;
  /** The caller's size and shape; the picture fills it, cropped to cover. */
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/**
 * A picture from a private bucket. The signed address is shared through the cache by bucket
 * and path, so a screen full of the same photo asks once; the picture's own cache is keyed by
 * the path, so a renewed address does not download it again.
 */
export function SignedImage({ bucket, path, style, accessibilityLabel }: SignedImageProps) {
  const { data: uri } = useSignedUrl(bucket, path);
  return (
    <View style={[styles.box, style]} testID="signed-image">
      {uri ? (
        <Image
          source={{ uri, cacheKey: `${bucket}/${path}` }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          accessibilityLabel={accessibilityLabel}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <ActivityIndicator size="small" color={COLORS.primary} testID="signed-image-loading" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.track,
  },
});
