/*
 * Runs the sensor screen's reducer over tables of phases and events and checks where each pair
 * leads. The phase constants serve as starting points and as expected results, so changing one
 * shifts several cases at once. The first table compares the resulting phase by value, while the
 * second demands the very same state object back for events that must be ignored. The remaining
 * tests cover the fields kept beside the phase and the two predicates that read it. Each case
 * builds its own state, so none depends on another having run.
 */
import {
  deviceReducer,
  initialDeviceState,
  inSearch,
  pinRefusedShown,
  type DeviceEvent,
  type DevicePhase,
} from './deviceState';

const searching: DevicePhase = { kind: 'searching' };
/**
 * Also the result of a scan that could not start from `searching`: that event carries no
 * `locationOff`, so the reducer fills in false.
 */
const notFound: DevicePhase = { kind: 'notFound', locationOff: false };
const locationOff: DevicePhase = { kind: 'notFound', locationOff: true };
const dropped: DevicePhase = { kind: 'dropped' };
const pin: DevicePhase = { kind: 'pin' };
const pinRefused: DevicePhase = { kind: 'pinRefused' };
const checking: DevicePhase = { kind: 'checkingPin', refused: false };
/**
 * `refused` is worked out when the PIN is sent: true if the phase was `pinRefused`, false if it
 * was `pin`.
 */
const checkingAfterRefusal: DevicePhase = { kind: 'checkingPin', refused: true };
/**
 * `remembered` decides what a refusal becomes: with it, `pinRefused` gains `forgotten: true`;
 * without it, the plain `pinRefused`.
 */
const checkingRemembered: DevicePhase = { kind: 'checkingPin', refused: false, remembered: true };
const linking: DevicePhase = { kind: 'linking', problem: null };
/**
 * The message must match the one in the table's `linkFailed` event, since the reducer copies it
 * into the phase unchanged.
 */
const linkFailed: DevicePhase = { kind: 'linkFailed', message: 'No answer' };
const linkRefused: DevicePhase = { kind: 'linkRefused', message: 'Not on your plan' };
const linked: DevicePhase = { kind: 'linked' };

/**
 * Applies one event through the exported reducer, as the phase function behind it is private to
 * its module, and drops all but the phase. The other fields keep their initial values, which no
 * phase change reads.
 */
function from(phase: DevicePhase, event: DeviceEvent): DevicePhase {
  return deviceReducer({ ...initialDeviceState(''), phase }, event).phase;
}

describe('the sensor screen moves', () => {
  // Each row holds the case name, the starting phase, the event and the expected phase. What a
  // phase carries over matters as much as its kind: `pinRefused` with `forgotten: true` followed
  // by `pinSent` gives `refused: true` and no `forgotten`, so that flag lasts only until the next
  // attempt.
  it.each<[string, DevicePhase, DeviceEvent, DevicePhase]>([
    // The search and the failure page.
    ['a result while searching keeps searching', searching, { type: 'scanResult' }, searching],
    ['a result after Re-try leaves the failure page', notFound, { type: 'scanResult' }, searching],
    ['a result after Re-try of a drop leaves the failure page', dropped, { type: 'scanResult' }, searching],
    ['the sensor found while searching', searching, { type: 'sensorFound' }, pin],
    ['the sensor found by a Re-try', notFound, { type: 'sensorFound' }, pin],
    ['the sensor found again after a drop', dropped, { type: 'sensorFound' }, pin],
    ['a scan that ran out', searching, { type: 'scanEnded', locationOff: false }, notFound],
    ['a scan refused for Location off', searching, { type: 'scanEnded', locationOff: true }, locationOff],
    ['a Re-try after a drop that ran out', dropped, { type: 'scanEnded', locationOff: false }, notFound],
    [
      'a Re-try that ran out after Location off',
      locationOff,
      { type: 'scanEnded', locationOff: false },
      notFound,
    ],
    ['a scan that could not start', searching, { type: 'scanNotStarted' }, notFound],
    ['a Re-try that could not start keeps its page', locationOff, { type: 'scanNotStarted' }, locationOff],
    ['a Re-try after a drop that could not start', dropped, { type: 'scanNotStarted' }, dropped],
    // The PIN.
    ['CONNECT', pin, { type: 'pinSent' }, checking],
    [
      'CONNECT after a refused PIN keeps the refusal shown',
      pinRefused,
      { type: 'pinSent' },
      checkingAfterRefusal,
    ],
    ['the PIN accepted', checking, { type: 'pinAccepted' }, linking],
    ['the PIN accepted after a refusal', checkingAfterRefusal, { type: 'pinAccepted' }, linking],
    ['the PIN refused', checking, { type: 'pinRefused' }, pinRefused],
    // A remembered PIN, sent without asking.
    ['the remembered PIN sent', pin, { type: 'pinSent', remembered: true }, checkingRemembered],
    ['the remembered PIN accepted', checkingRemembered, { type: 'pinAccepted' }, linking],
    [
      'the remembered PIN refused: forgotten, and asked for',
      checkingRemembered,
      { type: 'pinRefused' },
      { kind: 'pinRefused', forgotten: true },
    ],
    [
      'CONNECT after a forgotten PIN',
      { kind: 'pinRefused', forgotten: true },
      { type: 'pinSent' },
      checkingAfterRefusal,
    ],
    // The link.
    ['the link accepted', linking, { type: 'linked' }, linked],
    ['the link failed', linking, { type: 'linkFailed', message: 'No answer' }, linkFailed],
    ['the link refused', linking, { type: 'linkRefused', message: 'Not on your plan' }, linkRefused],
    [
      'TRY AGAIN keeps the failure shown',
      linkFailed,
      { type: 'linkRetried' },
      { kind: 'linking', problem: 'No answer' },
    ],
    [
      'a second failure',
      { kind: 'linking', problem: 'No answer' },
      { type: 'linkFailed', message: 'Other' },
      { kind: 'linkFailed', message: 'Other' },
    ],
    // Drops.
    ['a drop before the PIN', pin, { type: 'linkDropped' }, dropped],
    ['a drop after a refused PIN', pinRefused, { type: 'linkDropped' }, dropped],
    ['a drop while the PIN is checked', checking, { type: 'linkDropped' }, dropped],
    ['a drop while linking', linking, { type: 'linkDropped' }, dropped],
    ['a drop after a failed link', linkFailed, { type: 'linkDropped' }, dropped],
    ['a drop at the lock', linked, { type: 'linkDropped' }, dropped],
  ])('%s', (_case, phase, event, expected) => {
    // Compared by value because a move builds a new phase object, which is never the constant
    // itself.
    expect(from(phase, event)).toEqual(expected);
  });
});

describe('the sensor screen stays put', () => {
  // No expected phase is listed, as the starting state is the expectation. An answer counts only
  // in the phase that waits for it: `pinAccepted` needs `checkingPin` and `linked` needs
  // `linking`, so one arriving in `dropped` or `pin` moves nothing.
  it.each<[string, DevicePhase, DeviceEvent]>([
    ['a scan ending after the sensor was found', pin, { type: 'scanEnded', locationOff: false }],
    ['a late result once linked', linked, { type: 'sensorFound' }],
    ['a second CONNECT while the PIN is checked', checking, { type: 'pinSent' }],
    ['CONNECT while linking', linking, { type: 'pinSent' }],
    ['CONNECT on the failure page', dropped, { type: 'pinSent' }],
    ['a PIN answer after a drop', dropped, { type: 'pinAccepted' }],
    ['a PIN answer on a new link not yet tried', pin, { type: 'pinRefused' }],
    ['a link answer after a drop', dropped, { type: 'linked' }],
    ['a link answer after the sensor was found again', pin, { type: 'linked' }],
    ['TRY AGAIN on a refused sensor', linkRefused, { type: 'linkRetried' }],
    ['TRY AGAIN while linking', linking, { type: 'linkRetried' }],
    ['a late link failure at the lock', linked, { type: 'linkFailed', message: 'No answer' }],
    ['the end of a refused sensor that was let go', linkRefused, { type: 'linkDropped' }],
    ['a drop with no sensor found', searching, { type: 'linkDropped' }],
    ['a second drop', dropped, { type: 'linkDropped' }],
    ['a scan that could not start once found', pin, { type: 'scanNotStarted' }],
  ])('on %s', (_case, phase, event) => {
    const state = { ...initialDeviceState(''), phase };
    // Identity, not equality: an ignored event returns the phase it was given, and the reducer
    // then hands back the state itself. An equal copy would fail here, and would look like a
    // change to a caller comparing references.
    expect(deviceReducer(state, event)).toBe(state);
  });
});

describe("the sensor's details and the fields", () => {
  it('start with the room name, disarmed and nothing read', () => {
    // The whole object is compared, so a new field with a defined initial value has to be added
    // here too.
    expect(initialDeviceState('Kitchen')).toEqual({
      phase: searching,
      armed: false,
      battery: '',
      position: null,
      pinText: '',
      nameText: 'Kitchen',
      rememberPin: false,
    });
  });

  it('change without moving the screen, and outlast a drop', () => {
    const events: DeviceEvent[] = [
      { type: 'armed', armed: true },
      { type: 'battery', battery: '85' },
      { type: 'position', position: { latitude: -33.9, longitude: 18.4 } },
      { type: 'pinTyped', text: '12' },
      { type: 'nameTyped', text: 'Hall' },
      { type: 'rememberToggled' },
    ];
    // `reduce` also passes an index and the array, which the reducer ignores because it takes two
    // parameters; a third one would receive the index. `rememberToggled` occurs once, so
    // `rememberPin` goes from false to true.
    const state = events.reduce(deviceReducer, { ...initialDeviceState(''), phase: linked });
    expect(state).toEqual({
      phase: linked,
      armed: true,
      battery: '85',
      position: { latitude: -33.9, longitude: 18.4 },
      pinText: '12',
      nameText: 'Hall',
      rememberPin: true,
    });
    // Only the phase may differ after the drop: the typed '12' and 'Hall' are still there when the
    // sensor is found again.
    expect(deviceReducer(state, { type: 'linkDropped' })).toEqual({ ...state, phase: dropped });
  });
});

describe('what the views read from the phase', () => {
  it.each<[DevicePhase, boolean, boolean]>([
    [searching, true, false],
    [notFound, true, false],
    [dropped, true, false],
    [pin, false, false],
    [pinRefused, false, true],
    [checking, false, false],
    [checkingAfterRefusal, false, true],
    [linking, false, false],
    [linkRefused, false, false],
    [linked, false, false],
  ])('%j: search page %s, "The pin is incorrect." %s', (phase, search, refused) => {
    // The reducer uses the same predicate to decide which phases accept scan events and ignore
    // `linkDropped`, so widening it changes moves as well as views.
    expect(inSearch(phase)).toBe(search);
    // During a check the answer comes from `refused`, which is why the two `checkingPin` rows
    // differ.
    expect(pinRefusedShown(phase)).toBe(refused);
  });
});
