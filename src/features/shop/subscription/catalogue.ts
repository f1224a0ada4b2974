/** The plans on offer and the prices the checkout totals are computed from. */
import { moneyText } from '../../../helpers/numbers';

export interface PerkLine {
  text: string;
  /** Drawn in the brand colour. */
  brand?: boolean;
}

export interface CataloguePlan {
  id: 1 | 2 | 3;
  title: string;
  price: string;
  perks: PerkLine[];
}

/** The plan whose subscribers link sensors and panic buttons. */
export const DEVICE_PLAN = 3;
export const FREE_PLAN = 1;
export const EMERGENCY_PLAN = 2;

/** The first device under the device plan: what its price line shows and the charge. */
export const DEVICE_PLAN_BASE_FEE = 79;
/** Each device after the first, per month. */
export const EXTRA_DEVICE_FEE = 20;
/** Stored as it stands for the emergency plan. */
export const EMERGENCY_PLAN_FEE = '29.99';

/** The cards of the plan selection, top to bottom. */
export const catalogue: readonly CataloguePlan[] = [
  {
    id: 3,
    title: 'Home safety Plan',
    price: `${moneyText(DEVICE_PLAN_BASE_FEE)} / pm`,
    perks: [
      { text: 'Add 5 contacts to your Emergency contact list' },
      { text: 'Unlimited panics per month' },
      { text: 'Access to Halvek emergency response service ' },
      { text: 'Integrates with 1x MIRTO motion sensor *', brand: true },
    ],
  },
  {
    id: 2,
    title: 'Emergency Plan',
    price: `${moneyText(EMERGENCY_PLAN_FEE)} / pm`,
    perks: [
      { text: 'Add 5 contacts to your Emergency contact list' },
      { text: 'Unlimited Panics per month' },
      { text: 'Access to Halvek emergency response service ' },
    ],
  },
  {
    id: 1,
    title: 'Starter Plan',
    price: 'FREE!',
    perks: [{ text: 'Add 2 contacts to your Emergency contact list' }, { text: '10 Panics per month' }],
  },
];

/** At least one device: a count below 1 counts as 1. */
export function atLeastOne(count: number): number {
  return count < 1 ? 1 : count;
}

/** The monthly subscription of the device plan for `count` devices: 79, then 20 a device. */
export function deviceSubscriptionTotal(count: number): number {
  const devices = atLeastOne(count);
  return devices < 2 ? DEVICE_PLAN_BASE_FEE : DEVICE_PLAN_BASE_FEE + (devices - 1) * EXTRA_DEVICE_FEE;
}
