/*
 * Fixes which replies count as errors and which text is extracted from them, using bare status and
 * body pairs. Both methods parse the body before they look at the status, so an empty body fails
 * even with 401 or 422.
 */
import { ErrorModel } from './ErrorModel';

const res = (status: number, body: string) => ({ status, body });

describe('ErrorModel.isResponseError', () => {
  // For 401 and 422 the status alone decides, whatever JSON the body holds. For other statuses,
  // 500 included, only true or the exact text "true" under "error" counts.
  it.each<[number, string, boolean]>([
    [401, '{"message":"X"}', true],
    [422, '{"message":{"email":["bad"]}}', true],
    [422, '[]', true],
    [401, '"text"', true],
    [200, '{"error":"true","message":"X"}', true],
    [200, '{"error":true}', true],
    [500, '{"error":true}', true],
    [200, '{"error":false}', false],
    [200, '{"error":"false"}', false],
    [200, '{"error":1}', false],
    [200, '{"error":null}', false],
    [200, '{"error":"TRUE"}', false],
    [200, '{"message":"done"}', false],
    [500, '{}', false],
  ])('status %d with %s → %p', (status, body, expected) => {
    expect(ErrorModel.isResponseError(res(status, body))).toBe(expected);
  });

  // These bodies that parse but are not objects fail because status 200 makes the check read
  // "error"; with 401 the same text is accepted.
  it.each<[string, number, string, ErrorConstructor]>([
    ['an empty body', 200, '', SyntaxError],
    ['an empty body, even with status 401', 401, '', SyntaxError],
    ['a body that is not JSON', 500, '<html>', SyntaxError],
    ['an array', 200, '[]', TypeError],
    ['a text', 200, '"error"', TypeError],
    ['null', 200, 'null', TypeError],
  ])('fails on %s', (_label, status, body, type) => {
    expect(() => ErrorModel.isResponseError(res(status, body))).toThrow(type);
  });
});

describe('ErrorModel.getResponseErrorMessages', () => {
  // Lists are first written with brackets, which are then stripped everywhere. For a = ["[x]"] and
  // b = [] the text " [[x]] []" becomes " x ", the last blank being what is left of b.
  it.each<[number, string, string | null]>([
    [422, '{"message":{"email":["The email has already been taken."]}}', 'Invalid data provided'],
    [422, '{}', 'Invalid data provided'],
    [401, '{"message":"X"}', 'X'],
    [200, '{"error":"true","message":"X"}', 'X'],
    [200, '{}', null],
    [200, '{"message":null}', null],
    [
      401,
      '{"message":{"email":["The email has already been taken.","The email is odd."],"cell":["The cell is invalid."]}}',
      ' The email has already been taken., The email is odd. The cell is invalid.',
    ],
    [200, '{"message":{"name":"Required"}}', ' Required'],
    [200, '{"message":{"a":["[x]"],"b":[]}}', ' x '],
    [200, '{"message":{}}', ''],
    [200, '{"message":{"a":[1, 2.5, true, null]}}', ' 1, 2.5, true, null'],
  ])('status %d with %s → %p', (status, body, expected) => {
    expect(ErrorModel.getResponseErrorMessages(res(status, body))).toBe(expected);
  });

  // The object check comes before the fixed 422 text, so a list body fails even with that status.
  it.each<[string, number, string, ErrorConstructor]>([
    ['an empty body', 422, '', SyntaxError],
    ['a body that is not a JSON object, also with 422', 422, '["x"]', TypeError],
    ['a message that is a number', 200, '{"message":5}', TypeError],
    ['a message that is a list', 200, '{"message":["a"]}', TypeError],
  ])('fails on %s', (_label, status, body, type) => {
    expect(() => ErrorModel.getResponseErrorMessages(res(status, body))).toThrow(type);
  });
});
