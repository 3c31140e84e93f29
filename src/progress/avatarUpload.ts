import { uploadToBucket, writeAfterUpload } from '../data';
import { avatarPath } from '../lib/mediaPaths';
import type { PickedMedia } from '../media';

const AVATARS = 'avatars';
/** The bucket's own limit, checked before the file is sent. */
const AVATAR_MAX_BYTES = 5 * 1024 * 1024;

/**
 * Sends the picked picture to the public avatars bucket and saves its address on the profile;
 * when that save fails the picture is removed again, so no file is left that nothing shows.
 */
export async function uploadAvatar(
  userId: string,
  picture: PickedMedia,
  saveAddress: (url: string) => Promise<unknown>,
): Promise<void> {
  const contentType = picture.mime || 'image/jpeg';
  const path = avatarPath(userId, contentType, Date.now());
  const url = await uploadToBucket({
    bucket: AVATARS,
    uri: picture.uri,
    path,
    contentType,
    maxBytes: AVATAR_MAX_BYTES,
  });
  await writeAfterUpload(AVATARS, path, () => saveAddress(url));
}
