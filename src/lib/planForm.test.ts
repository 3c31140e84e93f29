import { describe, expect, it } from 'vitest';
import { persianErrorMessage } from './errorMessage';
import { formOfPlan, PLAN_FORM_START, PLAN_PRICE_INVALID, PLAN_TITLE_MISSING, planFormError } from './planForm';

describe('planFormError', () => {
  it.each([
    ['a title and a price', { title: 'پلن ماهانه', price: '500000' }, null],
    ['a blank title, the title checked first', { title: '   ', price: '' }, PLAN_TITLE_MISSING],
    ['an empty price', { title: 'پلن', price: '' }, PLAN_PRICE_INVALID],
    ['a price of zero', { title: 'پلن', price: '0' }, PLAN_PRICE_INVALID],
    ['a price of leading zeros', { title: 'پلن', price: '0005' }, null],
    ['a price beyond what is read exactly', { title: 'پلن', price: '9007199254740993' }, PLAN_PRICE_INVALID],
  ])('%s', (_case, fields, error) => {
    expect(planFormError({ ...PLAN_FORM_START, ...fields })).toBe(error);
  });
});

describe('formOfPlan', () => {
  it('loads a plan for editing, its price as the digits the field holds', () => {
    expect(formOfPlan({ id: 'p1', title: 'نیم‌میلیونی', price: 500_000, description: null, is_active: false })).toEqual(
      { editing: 'p1', title: 'نیم‌میلیونی', price: '500000', description: '', active: false },
    );
  });
});

describe('persianErrorMessage', () => {
  it.each([
    [{ message: 'این پلن خریداری شده و حذف نمی‌شود' }, 'این پلن خریداری شده و حذف نمی‌شود'],
    [{ message: 'TypeError: fetch failed' }, 'اتصال اینترنت برقرار نیست؛ دوباره امتحان کنید.'],
    [{ message: 'duplicate key value violates unique constraint' }, 'حذف ناموفق بود'],
    [{ message: '' }, 'حذف ناموفق بود'],
    [null, 'حذف ناموفق بود'],
  ])('%j reads %j', (error, text) => {
    expect(persianErrorMessage(error, 'حذف ناموفق بود')).toBe(text);
  });
});
