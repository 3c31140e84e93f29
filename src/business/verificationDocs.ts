import { showDialog } from '../components/dialog';
import { uploadPrivate, VERIFICATION_BUCKET, VERIFICATION_DOC_MAX_BYTES } from '../data';
import { pictureContentType, verificationDocPath } from '../lib/mediaPaths';
import { MEDIA_PERMISSION_DENIED, pickMedia } from '../media';
import { currentUserId } from '../stores/authStore';

/** Papers are read by people: picked at a higher quality than other pictures. */
const DOC_QUALITY = 0.85;

const GALLERY_NEEDED =
  'برای انتخاب مدرک، به «تاپرین» اجازهٔ دسترسی به گالری بدهید (از تنظیمات گوشی هم می‌توانید فعال کنید).';

/**
 * Lets the coach pick a picture of a document and uploads it to his folder of the private
 * bucket; gives its path, or null when nothing was picked. A refused gallery is told here; an
 * upload failure goes to the caller.
 */
export async function pickAndUploadDoc(kind: 'id' | 'doc'): Promise<string | null> {
  const userId = currentUserId();
  if (!userId) return null;
  let picture;
  try {
    picture = await pickMedia({ kinds: 'images', quality: DOC_QUALITY });
  } catch (error) {
    if (error instanceof Error && error.message === MEDIA_PERMISSION_DENIED) {
      showDialog('دسترسی لازم', GALLERY_NEEDED);
      return null;
    }
    throw error;
  }
  if (!picture) return null;
  return uploadPrivate({
    bucket: VERIFICATION_BUCKET,
    uri: picture.uri,
    path: verificationDocPath(userId, kind, picture.mime, Date.now()),
    contentType: pictureContentType(picture.mime),
    maxBytes: VERIFICATION_DOC_MAX_BYTES,
  });
}
