/*
 * Pins how status and body together decide which of four outcomes a request comes to. Table rows
 * build a response with `answer`, pass it through `classify` and compare the pair that `summary`
 * makes of the outcome. The `settle` cases put a send in front of the same path, including one
 * that rejects.
 */
import type { HttpResponse } from '../platform';
import { classify, failureWords, settle, type Accept, type Classified } from './classify';

const answer = (status: number, body: string, reasonPhrase = ''): HttpResponse => ({
  status,
  body,
  reasonPhrase,
});

/** The outcome's kind, and what a screen reads from it. */
function summary(outcome: Classified): [Classified['kind'], unknown] {
  switch (outcome.kind) {
    case 'ok':
      return ['ok', outcome.json];
    case 'refused':
      // Tests for the key, not its value: `classify` sets `unreadable` only when reading the
      // messages threw. A refusal that simply has no message therefore shows as null.
      return ['refused', 'unreadable' in outcome ? 'unreadable' : outcome.message];
    case 'unexpected':
      // `JSON.parse` never yields undefined, so undefined can only mean that the body did not
      // parse.
      return ['unexpected', outcome.json === undefined ? 'not JSON' : outcome.json];
    case 'failed':
      return ['failed', failureWords(outcome)];
  }
}

describe('classify', () => {
  // Columns: label, response, accepted statuses, expected kind, expected reading. The syntax
  // errors are matched by their start only, because the rest of the wording depends on the
  // JavaScript engine.
  it.each<[string, HttpResponse, Accept | undefined, Classified['kind'], unknown]>([
    ['200 with an object', answer(200, '{"a":1}'), undefined, 'ok', { a: 1 }],
    [
      '200 with a list',
      answer(200, '[1]'),
      undefined,
      'failed',
      'TypeError: The response body (status 200) is not a JSON object',
    ],
    ['200 with an empty body', answer(200, ''), undefined, 'failed', expect.stringMatching(/^SyntaxError/)],
    ['200 with an error body', answer(200, '{"error":"true","message":"X"}'), undefined, 'refused', 'X'],
    ['200 with error true', answer(200, '{"error":true,"message":"Y"}'), undefined, 'refused', 'Y'],
    ['200 with error false', answer(200, '{"error":false}'), undefined, 'ok', { error: false }],
    [
      '401 with a message',
      answer(401, '{"message":"Unauthenticated."}'),
      undefined,
      'refused',
      'Unauthenticated.',
    ],
    ['401 with a list', answer(401, '[]'), undefined, 'refused', 'unreadable'],
    ['401 with a page', answer(401, '<html>'), undefined, 'unexpected', 'not JSON'],
    [
      '422 with field messages',
      answer(422, '{"message":{"cell":["taken"]}}'),
      undefined,
      'refused',
      'Invalid data provided',
    ],
    [
      '403 with an error body',
      answer(403, '{"error":true,"message":"Not yours"}'),
      undefined,
      'refused',
      'Not yours',
    ],
    ['403 with an error body without a message', answer(403, '{"error":true}'), undefined, 'refused', null],
    [
      'an error body whose message is a number',
      answer(200, '{"error":true,"message":5}'),
      undefined,
      'refused',
      'unreadable',
    ],
    ['500 with an object', answer(500, '{"note":"x"}'), undefined, 'unexpected', { note: 'x' }],
    [
      '500 with a list',
      answer(500, '[1]'),
      undefined,
      'failed',
      'TypeError: The response body (status 500) is not a JSON object',
    ],
    ['502 with a page', answer(502, '<html>Bad gateway</html>'), undefined, 'unexpected', 'not JSON'],
    ['202 by default', answer(202, '{}'), undefined, 'unexpected', {}],
    ['202 with any 2xx', answer(202, '{}'), '2xx', 'ok', {}],
    ['204 with any 2xx and no body', answer(204, ''), '2xx', 'failed', expect.stringMatching(/^SyntaxError/)],
    ['302 with any 2xx', answer(302, '{}'), '2xx', 'unexpected', {}],
    ['500 with every status', answer(500, '{"id":"p1"}'), 'any', 'ok', { id: 'p1' }],
    [
      '500 with a page, every status',
      answer(500, '<html>'),
      'any',
      'failed',
      expect.stringMatching(/^SyntaxError/),
    ],
    ['422 with every status', answer(422, '{}'), 'any', 'refused', 'Invalid data provided'],
  ])('%s', (_case, response, accept, kind, read) => {
    // An undefined `accept` brings in the default of 200 only. Refusal is decided before
    // acceptance: 422 with "{}" stays refused under 'any', while 500 with an object becomes ok.
    expect(summary(classify(response, accept))).toEqual([kind, read]);
  });

  it('keeps the response with every answer it read', () => {
    const response = answer(500, '<html>', 'Internal Server Error');
    expect(classify(response)).toMatchObject({ response });
    // The parsed list must stay on the failed outcome, since `readValue` hands it to the decoder
    // when the status is 200.
    expect(classify(answer(200, '[]'))).toMatchObject({ response: { status: 200 }, json: [] });
  });
});

describe('settle', () => {
  it('answers a send that throws as a failed request with its words, never a throw', async () => {
    const outcome = await settle(() => Promise.reject(new Error('Network request failed')));
    expect(outcome).toEqual({ kind: 'failed', error: expect.any(Error) });
    // No `shown` text is set, so the words are the error's own string, name included.
    expect(summary(outcome)).toEqual(['failed', 'Error: Network request failed']);
  });

  it('classifies what the send answers, by the statuses given', async () => {
    // 201 lies between the two rules: unexpected when only 200 counts, ok under '2xx'.
    const send = () => Promise.resolve(answer(201, '{"ok":1}'));
    expect((await settle(send)).kind).toBe('unexpected');
    expect(await settle(send, '2xx')).toMatchObject({ kind: 'ok', json: { ok: 1 } });
  });
});
