import { decodeObject } from './json';

export const clientSubscriptionKeys = {
  id: 'integer',
  user_id: 'integer',
  name: 'string',
  extra_subscribers: 'integer',
  subscription_option_id: 'integer',
  allowed_devices: 'integer',
  subscription_cost: 'decimal',
  active: 'any',
  created_at: 'string',
  updated_at: 'string',
} as const;

/** The signed-in user's current subscription. */
export class ClientSubscriptionModel {
  name: string | null;
  /** Devices paid for on top of the plan. */
  extraSubscribers: number | null;
  /** The plan: 1 Starter, 2 Emergency, 3 Home safety. */
  subscriptionOptionId: number | null;
  allowedDevices: number | null;
  /** Monthly fee in rand; null when the plan has none. */
  subscriptionCost: number | null;
  /** True only when the backend sends the integer 1. */
  active: boolean;

  constructor(json: unknown = null) {
    const v = decodeObject(clientSubscriptionKeys, json, 'ClientSubscriptionModel');
    this.name = v?.name ?? null;
    this.extraSubscribers = v?.extra_subscribers ?? null;
    this.subscriptionOptionId = v?.subscription_option_id ?? null;
    this.allowedDevices = v?.allowed_devices ?? null;
    this.subscriptionCost = v?.subscription_cost ?? null;
    this.active = v?.active === 1;
  }

  static fromJson(json: unknown): ClientSubscriptionModel {
    return new ClientSubscriptionModel(json);
  }
}
