/** What the contacts' SMS says of each emergency type. */
export const EMERGENCY_TYPES: Record<string, string> = {
  '1': 'an intruder alert',
  '2': 'domestic violence',
  '3': 'a medical situation',
  '4': 'an emergency',
};

export interface EmergencyFacts {
  user: { name: string; surname: string; cell: string };
  /** One of the keys of EMERGENCY_TYPES. */
  type: string;
  /** "1" when a sensor alarm was escalated from the alert screen. */
  deviceAlert: string;
  /** Checked decimal coordinates, or null when the phone sent none. */
  lat: string | null;
  lon: string | null;
  /** When it was raised, as stamped. */
  at: string;
}

/** The longest a user's name runs in an SMS. */
export const SMS_NAME_MAX = 60;

/** The user's name as an SMS gives it: name and surname, cut to SMS_NAME_MAX characters. */
export function smsName(user: { name: string; surname: string }): string {
  const full = [...`${user.name} ${user.surname}`.trim()];
  return full.length <= SMS_NAME_MAX ? full.join('') : `${full.slice(0, SMS_NAME_MAX - 1).join('')}…`;
}

/** The map link of a position, or "position unknown". */
export function whereText(lat: string | null, lon: string | null): string {
  return lat !== null && lon !== null ? `https://maps.google.com/?q=${lat},${lon}` : 'position unknown';
}

/** The SMS every contact gets when the user raises an emergency: who, what, when and where. */
export function emergencyText({ user, type, deviceAlert, lat, lon, at }: EmergencyFacts): string {
  const what = deviceAlert === '1' ? 'an alarm of their motion sensor' : EMERGENCY_TYPES[type];
  return (
    `EMERGENCY: ${smsName(user)} (${user.cell}) has raised ${what} on Mirto at ${at} UTC. ` +
    `Where: ${whereText(lat, lon)}`
  );
}
