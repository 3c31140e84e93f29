import * as ImagePicker from 'expo-image-picker';
import { type PickedMedia, toPickedMedia } from '../lib/pickedMedia';
import { MEDIA_PERMISSION_DENIED, PICTURE_QUALITY, type PickOptions } from './pickMedia.types';

const MEDIA_TYPES: Record<NonNullable<PickOptions['kinds']>, ImagePicker.MediaType[]> = {
  images: ['images'],
  videos: ['videos'],
  all: ['images', 'videos'],
};

/** One item from the phone's media library; null when the user cancels. */
export async function pickMedia({
  kinds = 'images',
  quality = PICTURE_QUALITY,
}: PickOptions = {}): Promise<PickedMedia | null> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) throw new Error(MEDIA_PERMISSION_DENIED);
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: MEDIA_TYPES[kinds],
    quality,
    allowsMultipleSelection: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return toPickedMedia({
    uri: asset.uri,
    isVideo: asset.type === 'video',
    mime: asset.mimeType,
    fileName: asset.fileName,
    size: asset.fileSize,
    durationMs: asset.duration,
    width: asset.width,
    height: asset.height,
  });
}
