import { describe, expect, it } from 'vitest';
import { type PushPlatform, registerPush } from './pushRegistration';

function fakePlatform(overrides: Partial<PushPlatform> = {}) {
  const calls: string[] = [];
  const platform: PushPlatform = {
    isPhysicalDevice: true,
    isPermitted: async () => (calls.push('isPermitted'), true),
    askPermission: async () => (calls.push('askPermission'), true),
    ensureChannel: async () => void calls.push('ensureChannel'),
    setUserId: async (id) => void calls.push(`setUserId ${id}`),
    warn: (message, error) => void calls.push(`warn ${message} ${String(error)}`),
    ...overrides,
  };
  return { platform, calls };
}

describe('registerPush', () => {
  it('on a phone with permission: the channel, then the user id', async () => {
    const { platform, calls } = fakePlatform();
    await registerPush(platform, 'u1');
    expect(calls).toEqual(['isPermitted', 'ensureChannel', 'setUserId u1']);
  });

  it('on an emulator does nothing at all', async () => {
    const { platform, calls } = fakePlatform({ isPhysicalDevice: false });
    await registerPush(platform, 'u1');
    expect(calls).toEqual([]);
  });

  it.each([
    ['granted when asked', true, ['isPermitted', 'askPermission', 'ensureChannel', 'setUserId u1']],
    ['refused when asked', false, ['isPermitted', 'askPermission']],
  ])('without permission, %s', async (_, grants, expected) => {
    const { platform, calls } = fakePlatform();
    platform.isPermitted = async () => (calls.push('isPermitted'), false);
    platform.askPermission = async () => (calls.push('askPermission'), grants);
    await registerPush(platform, 'u1');
    expect(calls).toEqual(expected);
  });

  it('a failure on the way becomes one warning and ends quietly', async () => {
    const { platform, calls } = fakePlatform({
      ensureChannel: async () => {
        throw new Error('no channel');
      },
    });
    await expect(registerPush(platform, 'u1')).resolves.toBeUndefined();
    expect(calls).toEqual(['isPermitted', 'warn [push] registration skipped: Error: no channel']);
  });
});
