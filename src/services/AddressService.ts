import type { HttpResponse } from '../platform';
import { ServiceHelper, type Params } from './ServiceHelper';

/** The home address given at registration. */
export class AddressService extends ServiceHelper {
  /** "street", "suburb", "city", "post_code". */
  saveAddresses(map: Params): Promise<HttpResponse> {
    return this.send({ method: 'POST', path: '/api/site/address', params: map });
  }
}
