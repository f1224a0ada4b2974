/*
 * Feeds sample push messages through the readers and checks the results, with no app or platform
 * set up. The first group checks which kind a message gets and how its answer is read; the second
 * turns motion payloads into alerts and checks the sensor and time wording against one fixed time
 * of receipt.
 */
import { kindOf } from './alertKinds';
import { alertWhereAndWhen, readAlertMessage, readPushMessage } from './message';

describe('reading a push message by its kind', () => {
  // The payload is JSON text inside `data`, as the reader parses it; the last row spreads it
  // beside `kind: 'x'` to show that a "kind" entry outranks a readable alert.
  const motion = { data: { custom: JSON.stringify({ id: 7, device_code: 'ABC123' }) } };
  it.each([
    ['a motion alert', motion, 'motion'],
    ['a panic alert', { data: { custom: 'panic' } }, 'panic'],
    ['an alert whose payload cannot be read still rings as motion', { data: { custom: 'oops' } }, 'motion'],
    ['the word that an alert was answered', { data: { kind: 'answered', alert_id: '7' } }, 'answered'],
    ['"answered" without an alert id', { data: { kind: 'answered' } }, null],
    [
      'a kind this app does not know, even with an alert in it',
      { data: { kind: 'x', ...motion.data } },
      null,
    ],
  ])('%s', (_case, message, kind) => {
    expect(kindOf(readPushMessage(message))).toBe(kind);
  });

  it('reads how the alert was answered, and nothing it does not know', () => {
    expect(readPushMessage({ data: { kind: 'answered', alert_id: '7', answer: 'emergency' } })).toEqual({
      kind: 'answered',
      alertId: '7',
      answer: 'emergency',
    });
    // An unknown answer becomes null, but the message still counts as answered.
    expect(readPushMessage({ data: { kind: 'answered', alert_id: '7', answer: 'maybe' } })).toMatchObject({
      answer: null,
    });
  });
});

describe('which sensor and when', () => {
  // A missing room must be passed as null, since undefined would select 'Kitchen'; an undefined
  // `created_at` is dropped by JSON.stringify.
  const at = (created_at: string | undefined, room: string | null = 'Kitchen') =>
    readAlertMessage({
      data: { custom: JSON.stringify({ id: 1, device_code: 'ABC123', device: { room }, created_at }) },
    });
  // The phone runs on UTC here, as the backend's stamps are.
  beforeEach(() => jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(0));
  afterEach(() => jest.restoreAllMocks());
  // Months count from 0, so this is 5 January, 09:30; a 09:29 result therefore comes from the
  // stamp.
  const received = Date.UTC(2027, 0, 5, 9, 30);

  it.each([
    ['an alert of today by its time', at('2027-01-05 09:29:58'), 'Kitchen, 09:29'],
    ['an older one with its date', at('2027-01-04 23:10:00'), 'Kitchen, 2027-01-04 23:10'],
    ['without a stamp, when it reached the app', at(undefined), 'Kitchen, 09:30'],
    ['without a room, by its device code', at('2027-01-05 09:29:58', null), 'ABC123, 09:29'],
    ['an unreadable alert', readAlertMessage({ data: { custom: 'oops' } }), 'A sensor, 09:30'],
  ])('names %s', (_case, alert, words) => {
    expect(alertWhereAndWhen(alert, received)).toBe(words);
  });
});
