import type { HttpResponse } from '../platform';
import { ServiceHelper, type Params } from './ServiceHelper';

/** A subscription paid by debit order, confirmed with the mandate token from the SMS. */
export class MandateService extends ServiceHelper {
  /** "option_id", "token", "devices", "has_devices", "has_subscription", "source". */
  tokenSubscription(params: Params): Promise<HttpResponse> {
    return this.send({ method: 'POST', path: '/api/site/mandate/token-subscription', params });
  }
}
