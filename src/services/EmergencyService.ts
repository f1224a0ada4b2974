import type { HttpResponse } from '../platform';
import { ServiceHelper, type Params } from './ServiceHelper';
import { SOS_ATTEMPT_TIMEOUT_MS } from './sosRule';

export { SOS_ATTEMPT_TIMEOUT_MS } from './sosRule';

/** Raising an emergency and marking an alert false. */
export class EmergencyService extends ServiceHelper {
  /**
   * "type" (see EmergencyType) and, by caller, "lat", "lon" or "device_alert". Every attempt of
   * one emergency carries its `idempotencyKey`, so that the backend acts on it once.
   */
  sendSos(map: Params, idempotencyKey?: string): Promise<HttpResponse> {
    // An attempt that takes longer is abandoned, so that the next one can go out in time.
    return this.send({
      method: 'POST',
      path: '/api/site/emergency',
      params: map,
      timeoutMs: SOS_ATTEMPT_TIMEOUT_MS,
      headers: idempotencyKey === undefined ? undefined : { 'idempotency-key': idempotencyKey },
    });
  }

  /** "type" = "6", "auto_emergency_id". */
  sendFalseAlert(map: Params): Promise<HttpResponse> {
    return this.send({ method: 'POST', path: '/api/site/emergency/false-alert', params: map });
  }
}
