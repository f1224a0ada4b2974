// What the emergency feature offers the app shell and the other features: the countdown, the SOS
// status and the confirmations.
export { Emergency } from './Emergency';
export { SosStateLine, SosStatus } from './SosStatus';
export { EmergencyStatus } from './EmergencyStatus';
export { EmergencyCancelled, EmergencyConfirmed } from './confirmations';
export { useEmergencySender } from './useEmergencySender';
export type { EmergencySender } from './useEmergencySender';
export { coordinates, knownCoordinates, lastKnownWithin, useBestPosition } from './position';
