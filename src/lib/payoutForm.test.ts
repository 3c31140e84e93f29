import { describe, expect, it } from 'vitest';
import { minPayoutOf, payoutProblem } from './payoutForm';

const IBAN = 'IR820540102680020817909002';
const limits = { minimum: 100_000, balance: 450_000 };

describe('payoutProblem', () => {
  it.each([
    ['no IBAN', '', '200000', 'شماره شبا را وارد کنید'],
    ['no amount', IBAN, '', 'مبلغ معتبر وارد کنید'],
    ['a zero amount', IBAN, '000', 'مبلغ معتبر وارد کنید'],
    [
      'a mistyped IBAN',
      IBAN.slice(0, -1) + '3',
      '200000',
      'شماره شبا معتبر نیست؛ شبا با IR شروع می‌شود و ۲۴ رقم دارد.',
    ],
    ['one Toman below the minimum', IBAN, '99999', 'حداقل مبلغ تسویه 100،000 تومان است.'],
    ['exactly the minimum', IBAN, '100000', null],
    ['exactly the balance', IBAN, '450000', null],
    ['one Toman above the balance', IBAN, '450001', 'مبلغ بیشتر از موجودی شماست (موجودی: 450،000 تومان).'],
  ])('%s', (_, iban, digits, problem) => {
    expect(payoutProblem(iban, digits, limits)).toBe(problem);
  });

  it('checks an empty IBAN before the amount, and no limits when none are given', () => {
    expect(payoutProblem(' ', '')).toBe('شماره شبا را وارد کنید');
    expect(payoutProblem(IBAN, '5')).toBeNull();
  });

  it('names a balance below zero as none', () => {
    expect(payoutProblem(IBAN, '100000', { minimum: 100, balance: -20 })).toBe(
      'مبلغ بیشتر از موجودی شماست (موجودی: 0 تومان).',
    );
  });
});

describe('minPayoutOf', () => {
  it.each([
    [250000, 250000],
    ['250000', 100],
    [null, 100],
    [undefined, 100],
    [{ toman: 5 }, 100],
  ])('%j → %s', (value, minimum) => {
    expect(minPayoutOf(value)).toBe(minimum);
  });
});
