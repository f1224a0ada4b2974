import { decodeObject } from './json';
import { SubscriptionOptionPerkModel } from './SubscriptionOptionPerkModel';

export const subscriptionOptionKeys = {
  id: 'integer',
  name: 'string',
  cost: 'decimal!',
  perks: 'array!',
  active: 'any',
  created_at: 'string',
  updated_at: 'string',
} as const;

/** A plan as the backend describes it, with its perk lines in order. */
export class SubscriptionOptionModel {
  name: string | null;
  perks: SubscriptionOptionPerkModel[];
  /** True only when the backend sends the integer 1. */
  active: boolean;

  constructor(json: unknown = null) {
    const v = decodeObject(subscriptionOptionKeys, json, 'SubscriptionOptionModel');
    // The cost is checked but not kept: the prices shown are the app's own.
    this.name = v?.name ?? null;
    this.perks = v ? SubscriptionOptionPerkModel.fromJsonList(v.perks) : [];
    this.active = v?.active === 1;
  }

  static fromJson(json: unknown): SubscriptionOptionModel {
    return new SubscriptionOptionModel(json);
  }
}
