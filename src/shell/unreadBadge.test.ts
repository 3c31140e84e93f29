import { unreadBadge } from './unreadBadge';

describe('unreadBadge', () => {
  it.each([
    [undefined, undefined],
    [null, undefined],
    [0, undefined],
    [1, 1],
    [137, 137],
  ])('total %p shows %p', (total, shown) => {
    expect(unreadBadge(total)).toBe(shown);
  });
});
