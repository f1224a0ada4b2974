/*
 * Requests the alert log through the inherited `send`, which rejects when no token is stored.
 */
import type { HttpResponse } from '../platform';
import { ServiceHelper } from './ServiceHelper';

/** The log of alarm alerts. */
export class SigfoxAlertsService extends ServiceHelper {
  getSigfoxAlerts(): Promise<HttpResponse> {
    // A status other than 200 rejects, even 204; a blank reason phrase leaves the message alone.
    return this.send({
      method: 'GET',
      path: '/api/site/sigfox',
      check: { message: 'Failed to load alerts', withReasonPhrase: true },
    });
  }
}
