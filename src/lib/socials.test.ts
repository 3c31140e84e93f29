import { describe, expect, it } from 'vitest';
import { buildSocialUrl, shownChannels, socialsFormValues, socialsToSave } from './socials';

describe('buildSocialUrl', () => {
  it.each([
    ['instagram', ' @coach.ali ', 'https://instagram.com/coach.ali'],
    ['instagram', 'HTTPS://Example.com/x', 'HTTPS://Example.com/x'],
    ['telegram', '@ali', 'https://t.me/ali'],
    ['bale', 'ali', 'https://ble.ir/ali'],
    ['whatsapp', '+98 912-345 6789', 'https://wa.me/989123456789'],
    ['phone', ' 09123456789 ', 'tel:09123456789'],
    ['website', 'coach.ir', 'https://coach.ir'],
    ['website', 'http://coach.ir', 'http://coach.ir'],
  ])('%s %j opens %s', (key, value, url) => {
    expect(buildSocialUrl(key, value)).toBe(url);
  });
});

describe('shownChannels', () => {
  it('keeps non-blank channels in display order and ignores unknown keys', () => {
    const shown = shownChannels({ phone: '0912', instagram: 'ali', telegram: '   ', other: 'x', bale: 3 });
    expect(shown.map((c) => c.key)).toEqual(['instagram', 'phone']);
  });

  it.each([[['instagram']], [null], ['text']])('gives none for %j', (socials) => {
    expect(shownChannels(socials)).toEqual([]);
  });
});

describe('the contact form', () => {
  it('starts from the stored object’s texts, and from nothing when the stored value is not an object', () => {
    expect(socialsFormValues({ telegram: '@ali', myspace: 'x', phone: 912 })).toEqual({ telegram: '@ali' });
    for (const stored of [null, ['instagram'], 'ali', 5]) expect(socialsFormValues(stored)).toEqual({});
  });

  it('stores only the filled channels, trimmed, and drops unknown keys', () => {
    expect(socialsToSave({ telegram: '  @ali_fit ', instagram: '   ', website: '', myspace: 'x' })).toEqual({
      telegram: '@ali_fit',
    });
    expect(socialsToSave({})).toEqual({});
  });
});
