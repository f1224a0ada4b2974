/*
 * Loads one plan by its id with a signed-in GET; a status other than 200 rejects with a fixed
 * message.
 */
import type { HttpResponse } from '../platform';
import { ServiceHelper } from './ServiceHelper';

/** The plans on offer. */
export class SubscriptionOptionService extends ServiceHelper {
  fetchSubscriptionOption(id: number): Promise<HttpResponse> {
    return this.send({
      method: 'GET',
      path: `/api/site/subscription-option/${id}`,
      check: { message: 'Failed to load subscription options' },
    });
  }
}
