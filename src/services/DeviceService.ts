import type { HttpResponse } from '../platform';
import { ServiceHelper, type Params } from './ServiceHelper';

const PATH = '/api/site/device';

/** The motion sensors linked to the account. */
export class DeviceService extends ServiceHelper {
  /** "device_code", "armed", "pin", "device_blue_id", "battery", "room". */
  createDevice(map: Params): Promise<HttpResponse> {
    return this.send({ method: 'POST', path: PATH, params: map });
  }

  /** "device_code", "gps_lat", "gps_lon". */
  setLocation(map: Params): Promise<HttpResponse> {
    return this.send({ method: 'POST', path: `${PATH}/set-location`, params: map });
  }

  /** "device_code", "battery". */
  setBattery(map: Params): Promise<HttpResponse> {
    return this.send({ method: 'POST', path: `${PATH}/set-battery`, params: map });
  }

  /** "device_code", "room". */
  setName(map: Params): Promise<HttpResponse> {
    return this.send({ method: 'POST', path: `${PATH}/set-name`, params: map });
  }

  /** "device_code", "armed"; `timeoutMs`: how long to wait for the answer (30 s when not given). */
  setAlarm(map: Params, { timeoutMs }: { timeoutMs?: number } = {}): Promise<HttpResponse> {
    return this.send({ method: 'POST', path: `${PATH}/set-alarm`, params: map, timeoutMs });
  }

  /**
   * Takes the numeric id in the path, unlike the setters, which name the sensor by "device_code".
   */
  removeDevice(id: number): Promise<HttpResponse> {
    return this.send({ method: 'DELETE', path: `${PATH}/${id}` });
  }

  getDevices(): Promise<HttpResponse> {
    return this.send({
      method: 'GET',
      path: PATH,
      check: { message: 'Failed to load sensors', withReasonPhrase: true },
    });
  }
}
