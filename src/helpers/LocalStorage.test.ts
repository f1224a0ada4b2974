/*
 * Exercises LocalStorage against in-memory preference stores, including ones that write slowly or
 * refuse writes, installed through resetTestPlatform. LocalStorage holds no state, so the separate
 * instances created here share values only through the platform's store, and their operations run
 * in the order set by the queue in storeQueue. The tests check what getValue and setValue resolve
 * to, and in places the store's own data and write log.
 */
import { MemoryStore, resetTestPlatform, testPlatform } from '../platform/testing';
import { LocalStorage } from './LocalStorage';

/** A store whose writes take several turns of the event loop and whose reads answer at once. */
class SlowWriteStore extends MemoryStore {
  /**
   * The wait comes before the real write, so a read that did not go through the queue would still
   * find the old value.
   */
  override async setItem(key: string, value: string): Promise<void> {
    await new Promise((r) => setTimeout(r, 5));
    return super.setItem(key, value);
  }
  override async removeItem(key: string): Promise<void> {
    await new Promise((r) => setTimeout(r, 5));
    return super.removeItem(key);
  }
}

/** A store that refuses every write. */
class RefusingStore extends MemoryStore {
  /**
   * Being async, the override turns the throw into a rejected promise, which setValue awaits
   * inside its try block and reports as false.
   */
  override async setItem(): Promise<void> {
    throw new Error('Disk full');
  }
  override async removeItem(): Promise<void> {
    throw new Error('Disk full');
  }
}

describe('LocalStorage', () => {
  it('returns null for an absent key and the text for a stored one', async () => {
    testPlatform().preferences.data.set('phone_number', '0821234567');
    const storage = new LocalStorage();
    expect(await storage.getValue('phone_number')).toBe('0821234567');
    expect(await storage.getValue('subscription_total')).toBeNull();
  });

  it('replaces earlier values, and null removes the key', async () => {
    const prefs = testPlatform().preferences;
    expect(await new LocalStorage().setValue('subscription_total', '29.99')).toBe(true);
    expect(await new LocalStorage().setValue('subscription_total', '108.99')).toBe(true);
    expect(prefs.data.get('subscription_total')).toBe('108.99');
    expect(await new LocalStorage().setValue('subscription_total', null)).toBe(true);
    expect(prefs.data.has('subscription_total')).toBe(false);
  });

  it('reads issued after unawaited writes see those writes, even when the store writes slowly', async () => {
    resetTestPlatform({ preferences: new SlowWriteStore({ subscription_device_qty: '1' }) });
    // Each setValue call enqueues its operation before its first await yields, so the three
    // unawaited writes queue in call order.
    void new LocalStorage().setValue('subscription_option_id', '3');
    void new LocalStorage().setValue('subscription_total', '158.99');
    void new LocalStorage().setValue('subscription_device_qty', null);
    const storage = new LocalStorage();
    expect(await storage.getValue('subscription_option_id')).toBe('3');
    expect(await storage.getValue('subscription_total')).toBe('158.99');
    // The store was seeded with '1', so null here proves that the removal ran before this read.
    expect(await storage.getValue('subscription_device_qty')).toBeNull();
    // A removal is logged with null as its value; the log also pins the order in which the writes
    // reached the store.
    expect(testPlatform().preferences.writes).toEqual([
      ['subscription_option_id', '3'],
      ['subscription_total', '158.99'],
      ['subscription_device_qty', null],
    ]);
  });

  it('reports a refused write as false, and later operations still run', async () => {
    resetTestPlatform({ preferences: new RefusingStore({ subscription_name: 'Ann' }) });
    expect(await new LocalStorage().setValue('subscription_name', 'Bea')).toBe(false);
    expect(await new LocalStorage().setValue('subscription_name', null)).toBe(false);
    // The queue's tail settles whether an operation succeeds or fails, so the two refusals do not
    // block this read, and the seeded value is still there.
    expect(await new LocalStorage().getValue('subscription_name')).toBe('Ann');
  });

  it('keeps values across checkouts: a key not written again reads what an earlier one left', async () => {
    await new LocalStorage().setValue('subscription_device_qty', '2');
    // a later plan-2 checkout writes no device count
    void new LocalStorage().setValue('subscription_option_id', '2');
    expect(await new LocalStorage().getValue('subscription_device_qty')).toBe('2');
  });
});
