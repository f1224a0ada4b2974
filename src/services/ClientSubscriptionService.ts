import type { HttpResponse } from '../platform';
import { ServiceHelper, type Params } from './ServiceHelper';

const PATH = '/api/site/client-subscription';

/** The signed-in user's subscription. */
export class ClientSubscriptionService extends ServiceHelper {
  /** A body of exactly "{}" means no subscription. */
  fetchClientSubscription(): Promise<HttpResponse> {
    return this.send({ method: 'GET', path: PATH, check: { message: 'Failed to load client subscription' } });
  }

  /** "subscription_option_id", "subscription_devices". */
  setClientSubscription(params: Params): Promise<HttpResponse> {
    return this.send({ method: 'POST', path: PATH, params });
  }
}
