import type { HttpResponse } from '../platform';
import { ServiceHelper, type Params } from './ServiceHelper';

/** Card payments; the answer's "id" names the payment for the card verification page. */
export class PaymentService extends ServiceHelper {
  /**
   * "number", "card_name", "cvv", "year", "month", "total_amount", "option_id", "devices",
   * "source".
   */
  subscription(params: Params): Promise<HttpResponse> {
    return this.send({ method: 'POST', path: '/api/site/payment/subscription', params });
  }

  /**
   * "number", "card_name", "cvv", "year", "month", "email", "option_id", "devices", "phone",
   * "surname", "name", the five "address_" fields, "has_devices", "has_subscription", "source".
   */
  pay(params: Params): Promise<HttpResponse> {
    return this.send({ method: 'POST', path: '/api/site/payment', params });
  }
}
