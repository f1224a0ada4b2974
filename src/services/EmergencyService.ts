import type { HttpResponse } from '../platform';
import { ServiceHelper, type Params } from './ServiceHelper';

/** How long one SOS attempt may wait for its answer. */
export const SOS_ATTEMPT_TIMEOUT_MS = 15_000;

/** Raising an emergency and marking an alert false. */
export class EmergencyService extends ServiceHelper {
  /** "type" (see EmergencyType) and, by caller, "lat", "lon" or "device_alert". */
  sendSos(map: Params): Promise<HttpResponse> {
    // An attempt that takes longer is abandoned, so that the next one can go out in time.
    return this.send({
      method: 'POST',
      path: '/api/site/emergency',
      params: map,
      timeoutMs: SOS_ATTEMPT_TIMEOUT_MS,
    });
  }

  /** "type" = "6", "auto_emergency_id". */
  sendFalseAlert(map: Params): Promise<HttpResponse> {
    return this.send({ method: 'POST', path: '/api/site/emergency/false-alert', params: map });
  }
}
