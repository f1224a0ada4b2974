import type { Position } from '../../platform';

/**
 * Where the sensor screen stands with its sensor. Until the sensor is found the screen shows the
 * search or the failure page; from then on the PIN, the link to the account, or the lock.
 */
export type DevicePhase =
  /** The connection scan runs (after a Re-try, from its first result on). */
  | { kind: 'searching' }
  /** The scan ran out of time or could not run (`locationOff`: the phone scans only with Location on). */
  | { kind: 'notFound'; locationOff: boolean }
  /** The link to the sensor ended while the screen worked it. */
  | { kind: 'dropped' }
  /** Found: the PIN can be typed while the services are still being discovered. */
  | { kind: 'pin' }
  /** The sensor refused the last PIN; `forgotten`: it was the one this phone remembered, now forgotten. */
  | { kind: 'pinRefused'; forgotten?: true }
  /**
   * The PIN is on its way to the sensor; `refused` as it stood before (the view keeps showing it);
   * `remembered`: the PIN this phone remembered, sent without asking.
   */
  | { kind: 'checkingPin'; refused: boolean; remembered?: true }
  /** PIN accepted: the alarm state is read and the link request sent. `problem`: the last attempt's failure, shown meanwhile. */
  | { kind: 'linking'; problem: string | null }
  /** The link could not be made; a new attempt may succeed. */
  | { kind: 'linkFailed'; message: string }
  /** The backend refused the sensor: nothing more to do with it. */
  | { kind: 'linkRefused'; message: string }
  /** Linked to the account: the lock and the sensor's details. */
  | { kind: 'linked' };

export interface DeviceState {
  phase: DevicePhase;
  /** Last known alarm state of the sensor. */
  armed: boolean;
  /** Battery charge in percent as decimal digits; empty until read. */
  battery: string;
  position: Position | null;
  pinText: string;
  nameText: string;
  /** The PIN is to be remembered on this phone once the sensor accepts it. */
  rememberPin: boolean;
}

export type DeviceEvent =
  /** Any result of the running connection scan. */
  | { type: 'scanResult' }
  | { type: 'sensorFound' }
  | { type: 'scanEnded'; locationOff: boolean }
  /** The client refused to start the scan. */
  | { type: 'scanNotStarted' }
  | { type: 'pinSent'; remembered?: boolean }
  | { type: 'pinAccepted' }
  | { type: 'pinRefused' }
  | { type: 'linkRetried' }
  | { type: 'linkFailed'; message: string }
  | { type: 'linkRefused'; message: string }
  | { type: 'linked' }
  | { type: 'linkDropped' }
  /** The alarm state read from the sensor, or set on it. */
  | { type: 'armed'; armed: boolean }
  | { type: 'battery'; battery: string }
  | { type: 'position'; position: Position }
  | { type: 'pinTyped'; text: string }
  | { type: 'nameTyped'; text: string }
  | { type: 'rememberToggled' };

export function initialDeviceState(room: string): DeviceState {
  return {
    phase: { kind: 'searching' },
    armed: false,
    battery: '',
    position: null,
    pinText: '',
    nameText: room,
    rememberPin: false,
  };
}

/** The phases before the sensor is found, while the screen shows the search or the failure page. */
export type SearchPhase = Extract<DevicePhase, { kind: 'searching' | 'notFound' | 'dropped' }>;

export function inSearch(phase: DevicePhase): phase is SearchPhase {
  return phase.kind === 'searching' || phase.kind === 'notFound' || phase.kind === 'dropped';
}

/** The PIN view says the sensor refused the last PIN. */
export function pinRefusedShown(phase: DevicePhase): boolean {
  return phase.kind === 'pinRefused' || (phase.kind === 'checkingPin' && phase.refused);
}

function nextPhase(phase: DevicePhase, event: DeviceEvent): DevicePhase {
  const unfound = inSearch(phase);
  switch (event.type) {
    case 'scanResult':
      // A result after a Re-try: the failure page gives way to the search.
      return unfound && phase.kind !== 'searching' ? { kind: 'searching' } : phase;
    case 'sensorFound':
      return unfound ? { kind: 'pin' } : phase;
    case 'scanEnded':
      return unfound ? { kind: 'notFound', locationOff: event.locationOff } : phase;
    case 'scanNotStarted':
      return phase.kind === 'searching' ? { kind: 'notFound', locationOff: false } : phase;
    case 'pinSent':
      if (phase.kind !== 'pin' && phase.kind !== 'pinRefused') return phase;
      return event.remembered
        ? { kind: 'checkingPin', refused: phase.kind === 'pinRefused', remembered: true }
        : { kind: 'checkingPin', refused: phase.kind === 'pinRefused' };
    case 'pinAccepted':
      return phase.kind === 'checkingPin' ? { kind: 'linking', problem: null } : phase;
    case 'pinRefused':
      if (phase.kind !== 'checkingPin') return phase;
      return phase.remembered ? { kind: 'pinRefused', forgotten: true } : { kind: 'pinRefused' };
    case 'linkRetried':
      return phase.kind === 'linkFailed' ? { kind: 'linking', problem: phase.message } : phase;
    case 'linkFailed':
      return phase.kind === 'linking' ? { kind: 'linkFailed', message: event.message } : phase;
    case 'linkRefused':
      return phase.kind === 'linking' ? { kind: 'linkRefused', message: event.message } : phase;
    case 'linked':
      return phase.kind === 'linking' ? { kind: 'linked' } : phase;
    case 'linkDropped':
      // A refused sensor has been let go already: its link ending is no drop.
      return unfound || phase.kind === 'linkRefused' ? phase : { kind: 'dropped' };
    default:
      return phase;
  }
}

export function deviceReducer(state: DeviceState, event: DeviceEvent): DeviceState {
  switch (event.type) {
    case 'armed':
      return { ...state, armed: event.armed };
    case 'battery':
      return { ...state, battery: event.battery };
    case 'position':
      return { ...state, position: event.position };
    case 'pinTyped':
      return { ...state, pinText: event.text };
    case 'nameTyped':
      return { ...state, nameText: event.text };
    case 'rememberToggled':
      return { ...state, rememberPin: !state.rememberPin };
    default: {
      const phase = nextPhase(state.phase, event);
      return phase === state.phase ? state : { ...state, phase };
    }
  }
}
