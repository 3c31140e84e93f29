import { describe, expect, it } from 'vitest';
import { durationSeconds, toPickedMedia } from './pickedMedia';

describe('toPickedMedia', () => {
  it('keeps what the picker measured', () => {
    expect(
      toPickedMedia({
        uri: 'file:///a.mov',
        isVideo: true,
        mime: 'video/quicktime',
        fileName: 'a.mov',
        size: 1234,
        durationMs: 5400.5,
        width: 1080,
        height: 1920,
      }),
    ).toEqual({
      uri: 'file:///a.mov',
      kind: 'video',
      mime: 'video/quicktime',
      fileName: 'a.mov',
      size: 1234,
      durationMs: 5400.5,
      width: 1080,
      height: 1920,
    });
  });

  it.each([
    [true, 'video/mp4'],
    [false, 'image/jpeg'],
  ])('fills the type by kind when none is reported (video: %s)', (isVideo, mime) => {
    expect(toPickedMedia({ uri: 'u', isVideo, mime: '' }).mime).toBe(mime);
    expect(toPickedMedia({ uri: 'u', isVideo }).mime).toBe(mime);
  });

  it.each([0, NaN, -1, undefined, null])('reports %s as unknown, never as a measurement', (value) => {
    const media = toPickedMedia({
      uri: 'u',
      isVideo: true,
      size: value,
      durationMs: value,
      width: value,
      height: value,
    });
    expect(media).toMatchObject({ size: null, durationMs: null, width: null, height: null });
  });

  it('an empty file name is no name', () => {
    expect(toPickedMedia({ uri: 'u', isVideo: true, fileName: '' }).fileName).toBeNull();
  });
});

describe('durationSeconds', () => {
  it.each([
    ['video', 120400, 120],
    ['video', 1500, 2],
    ['video', null, null],
    ['image', 9000, null],
  ] as const)('%s of %s ms → %s s', (kind, durationMs, seconds) => {
    expect(durationSeconds({ kind, durationMs })).toBe(seconds);
  });
});
