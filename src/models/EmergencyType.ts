/** The "type" codes of an emergency request. */
export const EmergencyType = {
  intruder: '1',
  domesticViolence: '2',
  medical: '3',
  /** No type was picked. */
  none: '4',
  /** A device alert escalated from the alert screen (sent with "device_alert" = "1"). */
  deviceAlert: '4',
  falseAlarm: '6',
} as const;

export type EmergencyTypeCode = (typeof EmergencyType)[keyof typeof EmergencyType];
