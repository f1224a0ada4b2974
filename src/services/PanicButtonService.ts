/*
 * Builds the requests that register, remove and list panic buttons and passes them to the
 * inherited `send`. Listing asks for a status check; saving and removing ask for none, so their
 * callers must judge the status themselves.
 */
import type { HttpResponse } from '../platform';
import { ServiceHelper, type Params } from './ServiceHelper';

const PATH = '/api/site/button-device';

/** The panic buttons registered to the account. */
export class PanicButtonService extends ServiceHelper {
  /** "device_code", "pac", "gps_lat", "gps_lon". */
  saveDevice(map: Params): Promise<HttpResponse> {
    return this.send({ method: 'POST', path: PATH, params: map });
  }

  removeDevice(id: number): Promise<HttpResponse> {
    return this.send({ method: 'DELETE', path: `${PATH}/${id}` });
  }

  getPanicButtons(): Promise<HttpResponse> {
    return this.send({
      method: 'GET',
      path: PATH,
      check: { message: 'Failed to load panic buttons', withReasonPhrase: true },
    });
  }
}
