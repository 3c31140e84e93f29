import { describe, expect, it } from 'vitest';
import { hasAllPermissions, hasAnyPermission, hasPermission } from './permissions';

const LIST = ['programs.write', 'athletes.read'];

describe('hasPermission', () => {
  it.each([
    [LIST, 'athletes.read', true],
    [LIST, 'wallet.read', false],
    [LIST, 'athletes', false],
    [[], 'athletes.read', false],
    [null, 'athletes.read', false],
    [undefined, 'athletes.read', false],
  ])('%j has %j: %s', (list, name, expected) => {
    expect(hasPermission(list, name)).toBe(expected);
  });
});

describe('hasAnyPermission', () => {
  it.each([
    [LIST, ['wallet.read', 'athletes.read'], true],
    [LIST, ['wallet.read'], false],
    [LIST, [], false],
    [[], [], false],
    [[], ['athletes.read'], false],
    [null, [], false],
    [undefined, ['athletes.read'], false],
  ])('%j has any of %j: %s', (list, names, expected) => {
    expect(hasAnyPermission(list, names)).toBe(expected);
  });
});

describe('hasAllPermissions', () => {
  it.each([
    [LIST, ['programs.write', 'athletes.read'], true],
    [LIST, ['programs.write', 'wallet.read'], false],
    [LIST, [], true],
    [[], [], true],
    [[], ['athletes.read'], false],
    [null, [], false],
    [undefined, [], false],
  ])('%j has all of %j: %s', (list, names, expected) => {
    expect(hasAllPermissions(list, names)).toBe(expected);
  });
});
