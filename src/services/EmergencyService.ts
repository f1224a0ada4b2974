import type { HttpResponse } from '../platform';
import { ServiceHelper, type Params } from './ServiceHelper';

/** Raising an emergency and marking an alert false. */
export class EmergencyService extends ServiceHelper {
  /** "type" (see EmergencyType) and, by caller, "lat", "lon" or "device_alert". */
  sendSos(map: Params): Promise<HttpResponse> {
    return this.send({ method: 'POST', path: '/api/site/emergency', params: map });
  }

  /** "type" = "6", "auto_emergency_id". */
  sendFalseAlert(map: Params): Promise<HttpResponse> {
    return this.send({ method: 'POST', path: '/api/site/emergency/false-alert', params: map });
  }
}
