import type { HttpResponse } from '../platform';
import { errorText, ServiceHelper, type Params } from './ServiceHelper';

/** Registers the phone's push token with the backend. */
export class UserPhoneService extends ServiceHelper {
  /**
   * Form fields "firebase_token", "device_name", "device_data", "device_id", "os". Never fails:
   * any other status than 200, or a failure to send, is logged (without the token or the fields)
   * and gives null.
   */
  async createOrUpdateUserPhones(map: Params): Promise<HttpResponse | null> {
    let response: HttpResponse;
    try {
      response = await this.send({
        method: 'POST',
        path: '/api/site/user-phones',
        params: map,
        variant: 'formBody',
      });
    } catch (err) {
      console.warn(`Push registration of this phone failed: ${errorText(err)}`);
      return null;
    }
    if (response.status !== 200) {
      console.warn(`Push registration of this phone failed: status ${response.status}`);
      return null;
    }
    return response;
  }
}
