import { LocalStorage } from '../../helpers/LocalStorage';

/** The keys under which the subscription checkout hands its values from screen to screen. */
export const CheckoutKeys = {
  optionId: 'subscription_option_id',
  total: 'subscription_total',
  subscriptionTotal: 'subscription_subscription_total',
  deviceQty: 'subscription_device_qty',
  hasSubscription: 'subscription_has_subscription',
  hasDevices: 'subscription_has_devices',
  // The buyer's details of a device purchase.
  name: 'subscription_name',
  surname: 'subscription_surname',
  email: 'subscription_email',
  phone: 'subscription_phone',
  street: 'subscription_street',
  suburb: 'subscription_suburb',
  town: 'subscription_town',
  post: 'subscription_post',
  province: 'subscription_province',
  /** The number of sensors chosen in the device shop; apart from the plan's device count. */
  purchaseDeviceQty: 'purchase_device_qty',
} as const;

export type CheckoutKey = keyof typeof CheckoutKeys;

export type CheckoutValues<K extends CheckoutKey> = Record<K, string | null>;

/**
 * Stores the values in the order given, without waiting for the store: it applies writes in the
 * order issued, so the reads of the screen pushed next see them.
 */
export function storeCheckout(values: readonly (readonly [CheckoutKey, string])[]): void {
  for (const [key, value] of values) void new LocalStorage().setValue(CheckoutKeys[key], value);
}

/** Reads the stored values of `keys`; a key never stored reads as null. */
export async function readCheckout<K extends CheckoutKey>(keys: readonly K[]): Promise<CheckoutValues<K>> {
  const values = await Promise.all(keys.map((key) => new LocalStorage().getValue(CheckoutKeys[key])));
  return Object.fromEntries(keys.map((key, i) => [key, values[i]])) as CheckoutValues<K>;
}
