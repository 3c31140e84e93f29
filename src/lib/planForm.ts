import { digitsOnly } from './digits';

/** The sale plan form as the coach fills it; the price as ASCII digits only. */
export interface PlanForm {
  /** The plan being edited; null while adding a new one. */
  editing: string | null;
  title: string;
  price: string;
  description: string;
  active: boolean;
}

export const PLAN_FORM_START: PlanForm = { editing: null, title: '', price: '', description: '', active: true };

export const PLAN_TITLE_MISSING = 'عنوان پلن را وارد کنید';
export const PLAN_PRICE_INVALID = 'قیمت معتبر وارد کنید';

/** A plan loaded into the form for editing. */
export function formOfPlan(plan: {
  id: string;
  title: string;
  price: number;
  description: string | null;
  is_active: boolean;
}): PlanForm {
  return {
    editing: plan.id,
    title: plan.title,
    price: digitsOnly(String(plan.price)),
    description: plan.description ?? '',
    active: plan.is_active,
  };
}

/** The price field read as a base-10 whole number; none for an empty field. */
export function planPrice(price: string): number | null {
  const n = Number.parseInt(price, 10);
  return Number.isNaN(n) ? null : n;
}

/**
 * What stops a save, title first: a blank title, or a price that is missing, not above zero, or
 * too large to be read exactly (the backend refuses it too).
 */
export function planFormError(form: PlanForm): string | null {
  if (!form.title.trim()) return PLAN_TITLE_MISSING;
  const price = planPrice(form.price);
  if (price === null || price <= 0 || !Number.isSafeInteger(price)) return PLAN_PRICE_INVALID;
  return null;
}
