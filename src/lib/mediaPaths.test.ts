import { describe, expect, it } from 'vitest';
import {
  avatarPath,
  exerciseMediaExtension,
  exerciseMediaPath,
  mediaSubtype,
  pictureContentType,
  pictureExtension,
  progressPhotoPath,
  verificationDocPath,
} from './mediaPaths';

const USER = '6f1c2d3e-4a5b-4c6d-8e9f-0a1b2c3d4e5f';
const MS = 1766570000123;

describe('extensions and content types', () => {
  it.each([
    ['image/png', 'png', 'image/png'],
    ['image/jpeg', 'jpeg', 'image/jpeg'],
    [undefined, 'jpeg', 'image/jpeg'],
    [null, 'jpeg', 'image/jpeg'],
    ['', 'jpeg', 'image/jpeg'],
    // A type without a subtype keeps the "jpg" of the path rule and is sent as JPEG.
    ['image', 'jpg', 'image/jpeg'],
    ['image/', 'jpg', 'image/jpeg'],
    ['IMAGE/WEBP', 'webp', 'IMAGE/WEBP'],
    ['image/png; charset=x', 'png', 'image/png; charset=x'],
  ])('picture %s → .%s sent as %s', (mime, ext, type) => {
    expect(pictureExtension(mime)).toBe(ext);
    expect(pictureContentType(mime)).toBe(type);
  });

  it.each([
    ['video/quicktime', 'video', 'quicktime'],
    ['video/webm', 'video', 'webm'],
    ['video', 'video', 'mp4'],
    [null, 'video', 'mp4'],
    ['image', 'image', 'jpg'],
    [undefined, 'image', 'jpg'],
    ['image/heic', 'image', 'heic'],
  ] as const)('exercise file %s (%s) → .%s', (mime, kind, ext) => {
    expect(exerciseMediaExtension(mime, kind)).toBe(ext);
  });

  it.each(['image/../../x', 'image/a/b', 'image/.hidden', 'video/x\\y', 'video/ü'])(
    'a subtype that could leave the file name (%s) is not used',
    (mime) => {
      expect(mediaSubtype(mime)).toBe('');
      expect(exerciseMediaPath(USER, mime, 'video', MS)).toBe(`${USER}/ex_${MS}.mp4`);
    },
  );
});

describe('object paths', () => {
  it('puts every file in the folder of the user whose data it is', () => {
    expect(avatarPath(USER, 'image/png', MS)).toBe(`${USER}/avatar_${MS}.png`);
    expect(exerciseMediaPath(USER, 'video/quicktime', 'video', MS)).toBe(`${USER}/ex_${MS}.quicktime`);
    expect(exerciseMediaPath(USER, 'image/png', 'image', MS)).toBe(`${USER}/ex_${MS}.png`);
    expect(progressPhotoPath(USER, 'p-1', 'before', undefined, MS)).toBe(`${USER}/prog_p-1_before_${MS}.jpeg`);
    expect(progressPhotoPath(USER, null, 'after', 'image/png', MS)).toBe(`${USER}/prog_none_after_${MS}.png`);
    expect(verificationDocPath(USER, 'national_card', 'image/jpeg', MS)).toBe(`${USER}/national_card_${MS}.jpeg`);
  });

  it.each([
    ['../other', 'p1'],
    [`${USER}/x`, 'p1'],
    ['', 'p1'],
    [USER, '../../x'],
    [USER, 'a/b'],
  ])('refuses ids that would change the folder (%s, %s)', (athleteId, programId) => {
    expect(() => progressPhotoPath(athleteId, programId, 'before', 'image/png', MS)).toThrow('نامعتبر');
  });
});
