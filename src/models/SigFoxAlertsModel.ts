import { DeviceModel } from './DeviceModel';
import { decodeList, decodeObject } from './json';

export const sigFoxAlertKeys = {
  id: 'integer',
  user_id: 'integer',
  device_id: 'integer',
  device: 'object',
  device_code: 'string',
  sigfox_data: 'string',
  firebase_data: 'string',
  system_check: 'string',
  answer: 'string',
  created_at: 'string',
  updated_at: 'string',
} as const;

/** One alert raised by a device, as the alert log lists it. */
export class SigFoxAlertsModel {
  id: number | null;
  deviceId: number | null;
  /** The device that raised the alert; empty when the alert names none. */
  device: DeviceModel;
  deviceCode: string | null;
  /** "1" marks a system-check message; anything else is an alarm. */
  systemCheck: string | null;
  /** How the user answered the alarm: "false_alarm", "emergency", or nothing yet. */
  answer: string | null;
  createdAt: string | null;

  constructor(json: unknown = null) {
    const v = decodeObject(sigFoxAlertKeys, json, 'SigFoxAlertsModel');
    this.id = v?.id ?? null;
    this.deviceId = v?.device_id ?? null;
    this.device = new DeviceModel(v?.device ?? null);
    this.deviceCode = v?.device_code ?? null;
    this.systemCheck = v?.system_check ?? null;
    this.answer = v?.answer ?? null;
    this.createdAt = v?.created_at ?? null;
  }

  static fromJson(json: unknown): SigFoxAlertsModel {
    return new SigFoxAlertsModel(json);
  }

  static fromJsonList(json: unknown): SigFoxAlertsModel[] {
    return decodeList(json, 'SigFoxAlertsModel', SigFoxAlertsModel.fromJson);
  }
}
