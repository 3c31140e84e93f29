import { describe, expect, it } from 'vitest';
import { EMPTY_EXERCISE_FORM, exerciseRow, toggled } from './exerciseForm';
import type { PickedMedia } from './pickedMedia';

const video: PickedMedia = {
  uri: 'blob:x',
  kind: 'video',
  mime: 'video/webm',
  fileName: 'a.webm',
  size: 5000,
  durationMs: 2600,
  width: 320,
  height: 240,
};

describe('exerciseRow', () => {
  const form = {
    ...EMPTY_EXERCISE_FORM,
    name: '  پرس سینه  ',
    muscleGroup: 'سینه',
    secondary: ['بازو'],
    instructions: '   ',
  };

  it('puts a video in video_url with its facts, length in whole seconds', () => {
    expect(exerciseRow('c1', form, video, 'https://v')).toEqual({
      coach_id: 'c1',
      name: 'پرس سینه',
      muscle_group: 'سینه',
      secondary_muscles: ['بازو'],
      equipment: [],
      difficulty: null,
      instructions: null,
      image_url: null,
      video_url: 'https://v',
      duration_sec: 3,
      size_bytes: 5000,
      width: 320,
      height: 240,
    });
  });

  it('puts a picture in image_url and gives it no length', () => {
    const picture: PickedMedia = { ...video, kind: 'image', mime: 'image/png', durationMs: null };
    expect(exerciseRow('c1', form, picture, 'https://p')).toMatchObject({
      image_url: 'https://p',
      video_url: null,
      duration_sec: null,
    });
  });

  it('a frame the picker could not measure is sent as unknown', () => {
    expect(exerciseRow('c1', form, { ...video, width: null, height: null }, 'u')).toMatchObject({
      width: null,
      height: null,
    });
  });

  it('without media every media column is empty', () => {
    expect(exerciseRow('c1', { ...form, instructions: ' آرام ' }, null, null)).toMatchObject({
      instructions: 'آرام',
      image_url: null,
      video_url: null,
      duration_sec: null,
      size_bytes: null,
      width: null,
      height: null,
    });
  });
});

describe('toggled', () => {
  it.each([
    [['a', 'b'], 'a', ['b']],
    [['a'], 'b', ['a', 'b']],
    [[], 'a', ['a']],
    // The library's equipment filter: a new choice goes to the end.
    [['هالتر'], 'دمبل', ['هالتر', 'دمبل']],
    [['هالتر', 'دمبل'], 'هالتر', ['دمبل']],
  ])('%j toggling %s → %j', (list, entry, expected) => expect(toggled(list, entry)).toEqual(expected));
});
