/** What a picker hands over: enough to name, type and check a file before it is read. */
export type MediaKind = 'image' | 'video';

export const DEFAULT_PICTURE_TYPE = 'image/jpeg';
export const DEFAULT_VIDEO_TYPE = 'video/mp4';

/**
 * The subtype of a media type, as a path-safe extension: "image/png" → "png",
 * "video/quicktime" → "quicktime". Anything that could leave the file name (a slash, a dot
 * run, parameters) is dropped, so a strange type reported by a picker cannot move the object.
 */
export function mediaSubtype(mime: string | null | undefined): string {
  if (!mime) return '';
  const slash = mime.indexOf('/');
  if (slash < 0) return '';
  const subtype = mime
    .slice(slash + 1)
    .split(';')[0]!
    .trim()
    .toLowerCase();
  return /^[a-z0-9][a-z0-9+.-]{0,31}$/.test(subtype) && !subtype.includes('..') ? subtype : '';
}

/** A picture's content type: its own, else JPEG (what phone cameras write). */
export function pictureContentType(mime: string | null | undefined): string {
  return mime && mediaSubtype(mime) ? mime : DEFAULT_PICTURE_TYPE;
}

/** A picture's extension: its subtype, "jpeg" for an unknown type, "jpg" for a type without one. */
export function pictureExtension(mime: string | null | undefined): string {
  if (!mime) return 'jpeg';
  return mediaSubtype(mime) || 'jpg';
}

/** An exercise file's extension: the subtype, else "mp4" for a video and "jpg" for a picture. */
export function exerciseMediaExtension(mime: string | null | undefined, kind: MediaKind): string {
  return mediaSubtype(mime) || (kind === 'video' ? 'mp4' : 'jpg');
}

/** Ids become folder and file names: they must not be able to add a folder of their own. */
function pathPart(id: string, what: string): string {
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(id)) throw new Error(`${what} نامعتبر است`);
  return id;
}

export function avatarPath(userId: string, mime: string | null | undefined, ms: number): string {
  return `${pathPart(userId, 'شناسهٔ کاربر')}/avatar_${ms}.${pictureExtension(mime)}`;
}

export function exerciseMediaPath(userId: string, mime: string | null | undefined, kind: MediaKind, ms: number) {
  return `${pathPart(userId, 'شناسهٔ کاربر')}/ex_${ms}.${exerciseMediaExtension(mime, kind)}`;
}

export type PhotoType = 'before' | 'after';

/** A photo outside any programme period keeps the "none" place of a missing id. */
export function progressPhotoPath(
  athleteId: string,
  programId: string | null | undefined,
  type: PhotoType,
  mime: string | null | undefined,
  ms: number,
): string {
  const program = programId ? pathPart(programId, 'شناسهٔ برنامه') : 'none';
  return `${pathPart(athleteId, 'شناسهٔ ورزشکار')}/prog_${program}_${type}_${ms}.${pictureExtension(mime)}`;
}

export function verificationDocPath(userId: string, kind: string, mime: string | null | undefined, ms: number) {
  return `${pathPart(userId, 'شناسهٔ کاربر')}/${pathPart(kind, 'نوع مدرک')}_${ms}.${pictureExtension(mime)}`;
}
