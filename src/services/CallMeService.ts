import type { HttpResponse } from '../platform';
import { ServiceHelper, type Params } from './ServiceHelper';

/** Asks the service to call the user back. */
export class CallMeService extends ServiceHelper {
  /** "client_message". */
  callMe(map: Params): Promise<HttpResponse> {
    return this.send({ method: 'POST', path: '/api/site/call-me', params: map });
  }
}
