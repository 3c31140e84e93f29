export { pickMedia } from './pickMedia';
export { MEDIA_PERMISSION_DENIED, PICTURE_QUALITY, type PickedMedia, type PickOptions } from './pickMedia.types';
export { SignedImage, type SignedImageProps } from './SignedImage';
export { UploadProgress } from './UploadProgress';
