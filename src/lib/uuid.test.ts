import { describe, expect, it } from 'vitest';
import { uuidV4 } from './uuid';

describe('uuidV4', () => {
  it('marks the version and variant and writes the bytes in order', () => {
    const bytes = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
    expect(uuidV4(bytes)).toBe('00112233-4455-4677-8899-aabbccddeeff');
    expect(uuidV4(new Uint8Array(16).fill(255))).toMatch(/^ffffffff-ffff-4fff-bfff-ffffffffffff$/);
  });

  it('refuses too few bytes rather than making a short id', () => {
    expect(() => uuidV4(new Uint8Array(8))).toThrow();
  });
});
