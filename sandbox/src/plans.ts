/** The plan catalogue and the prices every charge is computed from. */

export interface Plan {
  id: number;
  name: string;
  /** Monthly base fee in rand, two decimals. */
  cost: string;
  perks: string[];
}

export const PLANS: readonly Plan[] = [
  {
    id: 1,
    name: 'Starter Plan',
    cost: '0.00',
    perks: ['Add 2 contacts to your Emergency contact list', '10 Panics per month'],
  },
  {
    id: 2,
    name: 'Emergency Plan',
    cost: '29.99',
    perks: [
      'Add 5 contacts to your Emergency contact list',
      'Unlimited Panics per month',
      'Access to Halvek emergency response service ',
    ],
  },
  {
    id: 3,
    name: 'Home safety Plan',
    cost: '79.00',
    perks: [
      'Add 5 contacts to your Emergency contact list',
      'Unlimited panics per month',
      'Access to Halvek emergency response service ',
      'Integrates with 1x MIRTO motion sensor *',
    ],
  },
];

export const FREE_PLAN = 1;
/** The one plan under which sensors and panic buttons are linked. */
export const DEVICE_PLAN = 3;
/** Monthly fee of each sensor after the first under the device plan. */
export const EXTRA_DEVICE_FEE_CENTS = 2000;
/** Price of one sensor in the shop. */
export const DEVICE_PRICE_CENTS = 49900;
export const DEVICE_PRODUCT = 'Orva Motion V1';

/** How many community contacts each plan allows; no subscription counts as the free plan. */
export function contactLimit(planId: number | undefined): number {
  return planId === 2 || planId === 3 ? 5 : 2;
}

export function planById(id: number): Plan | undefined {
  return PLANS.find((plan) => plan.id === id);
}

export function toCents(decimal: string): number {
  return Math.round(Number(decimal) * 100);
}

/** Cents as decimal text with two places: 7900 → "79.00". */
export function money(cents: number): string {
  return (cents / 100).toFixed(2);
}

/** What a subscription record holds for a plan and device count. */
export function subscriptionTerms(planId: number, devices: number) {
  const plan = planById(planId);
  if (!plan) throw new Error(`unknown plan ${planId}`);
  const allowed = planId === DEVICE_PLAN ? Math.max(1, devices) : 0;
  return {
    name: plan.name,
    allowedDevices: allowed,
    extraSubscribers: Math.max(0, allowed - 1),
    subscriptionCost: plan.cost,
  };
}

/** The monthly amount charged: the base fee plus the fee of every extra sensor. */
export function monthlyCents(planId: number, devices: number): number {
  const terms = subscriptionTerms(planId, devices);
  return toCents(terms.subscriptionCost) + terms.extraSubscribers * EXTRA_DEVICE_FEE_CENTS;
}
