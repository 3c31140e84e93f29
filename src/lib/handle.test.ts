import { describe, expect, it } from 'vitest';
import { isValidHandle } from './handle';

describe('isValidHandle', () => {
  it.each([
    ['ali_coach', true],
    ['A1_', true],
    ['abc', true],
    ['a'.repeat(20), true],
    ['  ali_coach  ', true],
    ['___', true],
    ['ab', false],
    ['a'.repeat(21), false],
    ['ali-coach', false],
    ['علی', false],
    ['ali coach', false],
    ['ali.coach', false],
    ['', false],
    ['   ', false],
    // Persian digits look like digits but are not ASCII.
    ['ali۱۲', false],
    ['ali\ncoach', false],
  ])('%j is %s', (handle, valid) => {
    expect(isValidHandle(handle)).toBe(valid);
  });

  it('counts the length after trimming', () => {
    expect(isValidHandle(`  ${'a'.repeat(20)}  `)).toBe(true);
    expect(isValidHandle(' ab ')).toBe(false);
  });
});
