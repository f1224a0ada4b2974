import { ErrorModel } from '../models/ErrorModel';
import { EmergencyService } from '../services/EmergencyService';

/** The emergency escalated from a sensor alarm: type 4 with device_alert 1. */
export const ALARM_EMERGENCY = { type: '4', device_alert: '1' } as const;

/**
 * Sends the emergency of an alarm answered from its notification, with the stored session. True
 * only when a 2xx answer with a JSON body that is not an error confirms it; anything else (no
 * session, no network, another status, a page that is not JSON) is false.
 */
export async function sendAlarmEmergency(): Promise<boolean> {
  try {
    const response = await new EmergencyService().sendSos({ ...ALARM_EMERGENCY });
    if (response.status < 200 || response.status > 299) return false;
    return !ErrorModel.isResponseError(response);
  } catch (error) {
    console.warn('The alarm emergency was not sent', error);
    return false;
  }
}
