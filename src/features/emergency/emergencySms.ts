import type { Position } from '../../platform';
import type { Params } from '../../services/ServiceHelper';

/** The emergency an SOS's values raise, in the words a contact reads. */
export function emergencyWords(values: Params): string {
  if (values.device_alert === '1') return 'my home alarm detected motion';
  switch (values.type) {
    case '1':
      return 'an intruder alert';
    case '2':
      return 'domestic violence';
    case '3':
      return 'a medical situation';
    default:
      return 'an emergency';
  }
}

/** A map link to the position, or null without one. */
export function mapLink(position: Position | null): string | null {
  return position ? `https://maps.google.com/?q=${position.latitude},${position.longitude}` : null;
}

/** The position the values carry ("lat" and "lon"), or null when they carry none. */
export function positionOf(values: Params): Position | null {
  const latitude = Number.parseFloat(values.lat ?? '');
  const longitude = Number.parseFloat(values.lon ?? '');
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
}

/** The text message the user sends their contacts when the SOS could not reach the server. */
export function emergencyText(values: Params, position: Position | null): string {
  const link = mapLink(position);
  return [
    `EMERGENCY: I need help now: ${emergencyWords(values)}.`,
    link ? `My position: ${link}` : 'My position is not known.',
  ].join(' ');
}
