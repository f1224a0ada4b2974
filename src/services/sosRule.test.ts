/*
 * Feeds lists of events through the pure `sosNext` and compares the state after each one, so no
 * clock, network or outbox is involved. A table holds the cases that use the usual pauses, and a
 * separate test passes its own. Pauses never run here: a `due` event stands for the end of one,
 * and the expected names show the length that was chosen.
 */
import { sosNext, SOS_STALE_AFTER_MS, type SosEvent, type SosOutcome, type SosState } from './sosRule';

/**
 * Serves for both `sent` and `refused` outcomes, because the rule goes by the outcome's `kind` and
 * doesn't read the response.
 */
const ok = { status: 200, reasonPhrase: 'OK', body: '{}' };
const failed: SosOutcome = { kind: 'failed', message: 'No connection' };
const answered = (outcome: SosOutcome): SosEvent => ({ type: 'answered', outcome });

/** Runs `events` from nothing, and names each state by its phase and attempt. */
function run(events: SosEvent[]): string[] {
  // Null means no emergency yet. Only `count`, `raise` and `resume` lead out of it, so a list has
  // to begin with one of them to get anywhere.
  let state: SosState | null = null;
  return events.map((event) => {
    state = sosNext(state, event);
    if (state === null) return 'none';
    // Only the `waiting` state has `delayMs`, so the phase check is also what lets this compile. A
    // first failure has `autoLeft` 3 of 3 pauses, picks `delays[0]` = 2000 and reads "waiting 1
    // +2s".
    const delay = state.phase === 'waiting' ? ` +${state.delayMs / 1000}s` : '';
    // The attempt number runs on through RETRY and Send now, while Send now starts the pauses
    // afresh: hence "sending 2" followed by "waiting 2 +2s".
    return `${state.phase} ${state.attempt}${delay}`;
  });
}

describe('the SOS rule', () => {
  // Each row is a name, the events and the state expected after each event. An event that doesn't
  // apply repeats the state before it. The age limit is inclusive: exactly `SOS_STALE_AFTER_MS`
  // still sends, one millisecond more is stale.
  it.each<[string, SosEvent[], string[]]>([
    [
      'confirmed at once',
      [{ type: 'raise' }, answered({ kind: 'sent', response: ok })],
      ['sending 1', 'sent 1'],
    ],
    [
      'failing four times: pauses of 2, 4 and 8 s, then RETRY once',
      [
        { type: 'raise' },
        answered(failed),
        { type: 'due' },
        answered(failed),
        { type: 'due' },
        answered(failed),
        { type: 'due' },
        answered(failed),
        { type: 'retry' },
        answered(failed),
      ],
      [
        'sending 1',
        'waiting 1 +2s',
        'sending 2',
        'waiting 2 +4s',
        'sending 3',
        'waiting 3 +8s',
        'sending 4',
        'awaitingRetry 4',
        'sending 5',
        'awaitingRetry 5',
      ],
    ],
    [
      'a refused session stops the run until Send now, which starts a whole run',
      [
        { type: 'raise' },
        answered({ kind: 'sessionEnded' }),
        { type: 'due' },
        { type: 'retry' },
        { type: 'sendNow' },
        answered(failed),
      ],
      ['sending 1', 'sessionEnded 1', 'sessionEnded 1', 'sessionEnded 1', 'sending 2', 'waiting 2 +2s'],
    ],
    [
      'an error response is tried again like a failure',
      [{ type: 'raise' }, answered({ kind: 'refused', message: 'No plan', response: ok })],
      ['sending 1', 'waiting 1 +2s'],
    ],
    [
      'a second press, RETRY or Send now while an attempt is on its way changes nothing',
      [{ type: 'raise' }, { type: 'raise' }, { type: 'retry' }, { type: 'sendNow' }, { type: 'discard' }],
      ['sending 1', 'sending 1', 'sending 1', 'sending 1', 'sending 1'],
    ],
    [
      'found at start within 30 minutes: sent by itself',
      [{ type: 'resume', ageMs: SOS_STALE_AFTER_MS }],
      ['sending 1'],
    ],
    [
      'found at start older than 30 minutes: asks, and Discard gives it up',
      [
        { type: 'resume', ageMs: SOS_STALE_AFTER_MS + 1 },
        { type: 'due' },
        { type: 'retry' },
        { type: 'discard' },
      ],
      ['stale 0', 'stale 0', 'stale 0', 'discarded 0'],
    ],
    [
      'found at start older than 30 minutes: Send now sends it',
      [
        { type: 'resume', ageMs: 3 * SOS_STALE_AFTER_MS },
        { type: 'sendNow' },
        answered({ kind: 'sent', response: ok }),
      ],
      ['stale 0', 'sending 1', 'sent 1'],
    ],
    [
      'signing out gives it up even with an attempt on its way, whose answer is then not counted',
      [{ type: 'raise' }, { type: 'signOut' }, answered({ kind: 'sent', response: ok }), { type: 'signOut' }],
      ['sending 1', 'discarded 1', 'discarded 1', 'discarded 1'],
    ],
    [
      'a countdown: a second press, RETRY or Send now change nothing; its end sends it',
      [{ type: 'count' }, { type: 'count' }, { type: 'retry' }, { type: 'sendNow' }, { type: 'raise' }],
      ['counting 0', 'counting 0', 'counting 0', 'counting 0', 'sending 1'],
    ],
    [
      'a countdown cancelled',
      [{ type: 'count' }, { type: 'discard' }, { type: 'raise' }],
      ['counting 0', 'discarded 0', 'discarded 0'],
    ],
    [
      'found at start within its countdown: counts on, then is sent',
      [{ type: 'resume', ageMs: 2_000, countdownLeftMs: 3_000 }, { type: 'raise' }],
      ['counting 0', 'sending 1'],
    ],
    [
      'found at start after its countdown would have ended: as any other, by its age',
      [{ type: 'resume', ageMs: SOS_STALE_AFTER_MS + 1, countdownLeftMs: -SOS_STALE_AFTER_MS }],
      ['stale 0'],
    ],
    [
      'found at start just after its countdown would have ended: sent',
      [{ type: 'resume', ageMs: 5_000, countdownLeftMs: 0 }],
      ['sending 1'],
    ],
    [
      'an answer after the run moved on is not counted',
      [{ type: 'raise' }, answered(failed), answered({ kind: 'sent', response: ok })],
      ['sending 1', 'waiting 1 +2s', 'waiting 1 +2s'],
    ],
  ])('%s', (_case, events, states) => {
    // Compares the whole list, so a row needs exactly one expected state per event.
    expect(run(events)).toEqual(states);
  });

  // Two pauses allow three attempts: `autoLeft` goes 2, 1, 0, and the third failure finds none
  // left and awaits RETRY, where the usual pauses would wait another 8 s.
  it('runs the pauses it is given (the alarm answered from its notification)', () => {
    expect(
      run([
        { type: 'raise', delays: [2_000, 4_000] },
        answered(failed),
        { type: 'due' },
        answered(failed),
        { type: 'due' },
        answered(failed),
      ]),
    ).toEqual(['sending 1', 'waiting 1 +2s', 'sending 2', 'waiting 2 +4s', 'sending 3', 'awaitingRetry 3']);
  });
});
