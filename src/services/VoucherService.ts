import type { HttpResponse } from '../platform';
import { ServiceHelper, type Params } from './ServiceHelper';

/** A subscription paid with a voucher code. */
export class VoucherService extends ServiceHelper {
  /** "option_id", "voucher", "devices", "has_devices", "has_subscription", "source". */
  voucherSubscription(params: Params): Promise<HttpResponse> {
    return this.send({ method: 'POST', path: '/api/site/voucher/voucher-subscription', params });
  }
}
