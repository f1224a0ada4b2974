/*
 * Reads the perk lines of a plan, keeping only the description. SubscriptionOptionModel passes its
 * "perks" array to fromJsonList, so a wrongly typed key in one perk, even one not kept, makes the
 * whole plan fail.
 */
import { decodeList, decodeObject } from './json';

export const subscriptionOptionPerkKeys = {
  id: 'integer',
  description: 'string',
  subscription_option_id: 'integer',
  special: 'string',
  created_at: 'string',
  updated_at: 'string',
} as const;

/** One perk line of a plan. */
export class SubscriptionOptionPerkModel {
  description: string | null;

  constructor(json: unknown = null) {
    const v = decodeObject(subscriptionOptionPerkKeys, json, 'SubscriptionOptionPerkModel');
    this.description = v?.description ?? null;
  }

  static fromJson(json: unknown): SubscriptionOptionPerkModel {
    return new SubscriptionOptionPerkModel(json);
  }

  static fromJsonList(json: unknown): SubscriptionOptionPerkModel[] {
    return decodeList(json, 'SubscriptionOptionPerkModel', SubscriptionOptionPerkModel.fromJson);
  }
}
