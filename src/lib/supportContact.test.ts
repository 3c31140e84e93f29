import { describe, expect, it } from 'vitest';
import { channelUrl, readSupportContact, supportChannels } from './supportContact';

describe('channelUrl', () => {
  it.each([
    ['https://t.me', ' @taparin_support ', 'https://t.me/taparin_support'],
    ['https://t.me', 'taparin', 'https://t.me/taparin'],
    ['https://ble.ir', '@@two', 'https://ble.ir/@two'],
    ['https://t.me', ' HTTPS://t.me/+invite ', 'HTTPS://t.me/+invite'],
    ['https://ble.ir', 'http://example.ir/x', 'http://example.ir/x'],
  ])('with %s, %j opens %s', (base, value, url) => {
    expect(channelUrl(base, value)).toBe(url);
  });
});

describe('the support accounts', () => {
  it.each([
    [null, { telegram: '', bale: '' }],
    ['@x', { telegram: '', bale: '' }],
    [['@x'], { telegram: '', bale: '' }],
    [
      { telegram: ' @t ', bale: 7 },
      { telegram: '@t', bale: '' },
    ],
  ])('read from %j as %j', (value, pair) => {
    expect(readSupportContact(value)).toEqual(pair);
  });

  it('lists the accounts that are set, Telegram first, with the address each opens', () => {
    expect(supportChannels({ telegram: '', bale: '' })).toEqual([]);
    expect(
      supportChannels({ telegram: '@t', bale: 'https://ble.ir/b' }).map(({ label, account, url }) => [
        label,
        account,
        url,
      ]),
    ).toEqual([
      ['تلگرام پشتیبانی', '@t', 'https://t.me/t'],
      ['بلهٔ پشتیبانی', 'https://ble.ir/b', 'https://ble.ir/b'],
    ]);
  });
});
