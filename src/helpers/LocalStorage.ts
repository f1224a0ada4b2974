import { queuedPreferences } from './storeQueue';

/** Text values kept in the preference store between runs. Stateless: create one per use. */
export class LocalStorage {
  /** The text stored under `key`, or null when the key is absent. */
  getValue(key: string): Promise<string | null> {
    return queuedPreferences().getItem(key);
  }

  /** Stores `value` under `key` (null removes the key); false when the store refused. */
  async setValue(key: string, value: string | null): Promise<boolean> {
    const store = queuedPreferences();
    try {
      if (value === null) await store.removeItem(key);
      else await store.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }
}

/** The checkout values the shop's screens hand to one another through the store. */
export const CheckoutKeys = {
  optionId: 'subscription_option_id',
  total: 'subscription_total',
  subscriptionTotal: 'subscription_subscription_total',
  deviceQty: 'subscription_device_qty',
  hasSubscription: 'subscription_has_subscription',
  hasDevices: 'subscription_has_devices',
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

/** Reads several checkout values at once; absent ones are null. */
export async function readCheckout<K extends CheckoutKey>(
  keys: readonly K[],
): Promise<Record<K, string | null>> {
  const storage = new LocalStorage();
  const values = await Promise.all(keys.map((key) => storage.getValue(CheckoutKeys[key])));
  return Object.fromEntries(keys.map((key, i) => [key, values[i]])) as Record<K, string | null>;
}

/** Writes checkout values in the order given, each write issued after the one before. */
export function writeCheckout(values: Partial<Record<CheckoutKey, string>>): Promise<boolean[]> {
  const storage = new LocalStorage();
  return Promise.all(
    (Object.entries(values) as [CheckoutKey, string][]).map(([key, value]) =>
      storage.setValue(CheckoutKeys[key], value),
    ),
  );
}
