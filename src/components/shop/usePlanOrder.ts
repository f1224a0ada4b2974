import { useCallback, useEffect, useState } from 'react';

import { readCheckout, type CheckoutKey } from '../../helpers/LocalStorage';
import { SubscriptionOptionModel } from '../../models/SubscriptionOptionModel';
import { SubscriptionOptionService } from '../../services/SubscriptionOptionService';
import { useRequest } from '../useRequest';

export type PlanOrder<K extends CheckoutKey> =
  | { state: 'loading' }
  /** The plan record could not be read; the message is in the error bar. */
  | { state: 'failed'; retry: () => void }
  | { state: 'loaded'; plan: SubscriptionOptionModel; stored: Record<K | 'optionId', string | null> };

/**
 * Reads the stored checkout values, then the chosen plan's record (its name and perk lines). A
 * failed read shows its message and offers to read again.
 */
export function usePlanOrder<K extends CheckoutKey>(keys: readonly K[]): PlanOrder<K> {
  const { run } = useRequest();
  const [order, setOrder] = useState<PlanOrder<K>>({ state: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => {
    setOrder({ state: 'loading' });
    setAttempt((n) => n + 1);
  }, []);

  useEffect(() => {
    let live = true;
    void (async () => {
      const stored = await readCheckout<K | 'optionId'>(['optionId', ...keys]);
      const outcome = await run(
        () => new SubscriptionOptionService().fetchSubscriptionOption(Number(stored.optionId)),
        {
          onSuccess: (response) => {
            const plan = SubscriptionOptionModel.fromJson(JSON.parse(response.body));
            if (live) setOrder({ state: 'loaded', plan, stored });
          },
        },
      );
      if (live && outcome !== 'success') setOrder({ state: 'failed', retry });
    })();
    return () => {
      live = false;
    };
    // The keys are fixed for a screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  return order;
}
