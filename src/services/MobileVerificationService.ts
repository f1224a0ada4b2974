/*
 * Asks for a PIN and checks it on one path, told apart by the HTTP method.
 */
import type { HttpResponse } from '../platform';
import { ServiceHelper, type Params } from './ServiceHelper';

const PATH = '/api/site/mobile-verification';

/** One-time PIN to the user's mobile number. */
export class MobileVerificationService extends ServiceHelper {
  /**
   * The number travels as a query value, so "+27" is sent as "%2B27".
   */
  requestValidation(cell: string): Promise<HttpResponse> {
    return this.send({ method: 'GET', path: PATH, params: { cell } });
  }

  /** "cell", "otp". */
  validateOTP(map: Params): Promise<HttpResponse> {
    return this.send({ method: 'POST', path: PATH, params: map });
  }
}
