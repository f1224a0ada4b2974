/*
 * Drives `useRequest` and its step builders through a small screen on a real `Page`, with a
 * scripted HTTP reply in place of the network. A test registers the reply, mounts the probe, which
 * presses Send at once, and then reads the outcome off the screen: "done" plus the body for the
 * success path, a text with Close for the error bar, and dots or button for `busy`. The first
 * group covers how outcomes travel through the steps; the second covers which statuses count as a
 * success and what an unexpected one shows.
 */
import { fireEvent, screen, waitFor, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Page } from './Page';
import { PrimaryButton } from './buttons';
import { LoadingDots } from './LoadingDots';
import {
  accepting,
  failureText,
  onOk,
  unexpectedText,
  useRequest,
  type RequestRunner,
  type Step,
} from './useRequest';
import type { HttpResponse } from '../platform';
import { UserService } from '../services/UserService';
import { CallMeService } from '../services/CallMeService';
import { signedIn, testPlatform, json } from '../platform/testing';

// The probe is mounted without a navigator around it, so code that asks for one gets this stub.
// Each call makes new mock functions, which means a test here cannot assert on `push` or `back`.
jest.mock('../navigation/hooks', () => ({
  useNavigator: () => ({ push: jest.fn(), back: jest.fn(), canGoBack: () => false }),
}));

type Send = () => Promise<HttpResponse>;
/** The steps of the probe's request, given the success step that shows "done" and the body. */
type Steps = (done: Step, runner: RequestRunner) => Step[];

/**
 * The plain case: a 200 takes the success path and no step touches another outcome.
 */
const byDefault: Steps = (done) => [done];

/** A screen with one request behind its main button. */
function Probe({ send, steps }: { send: Send; steps: Steps }) {
  // `useRequest` calls `usePage`, so it runs in a component below `Page`; called in `Probe` itself
  // it would sit above the page whose error bar it needs.
  return (
    <Page title="Probe">
      <Body send={send} steps={steps} />
    </Page>
  );
}

/**
 * Makes `busy` visible: the button and the dots replace one another, so finding "Send" again
 * proves that busy was cleared. The steps are built at press time and get the runner too, which
 * lets a test call `idle()` from inside a step.
 */
function Body({ send, steps }: { send: Send; steps: Steps }) {
  const runner = useRequest();
  const { busy, run } = runner;
  const [done, setDone] = React.useState('');
  return (
    <>
      {busy ? (
        <LoadingDots />
      ) : (
        <PrimaryButton
          label="Send"
          onPress={() =>
            run(
              send,
              ...steps(
                onOk((r) => setDone(r.body)),
                runner,
              ),
            )
          }
        />
      )}
      <Text>{done ? `done ${done}` : ''}</Text>
    </>
  );
}

/**
 * Renders the probe and sends straight away, so the reply has to be registered before this is
 * called. It returns while the request is still under way; tests wait for the result with `findBy`
 * or `waitFor`.
 */
function mount(send: Send, steps: Steps = byDefault) {
  render(
    <PaperProvider>
      <Probe send={send} steps={steps} />
    </PaperProvider>,
  );
  fireEvent.press(screen.getByText('Send'));
}

/**
 * A real service call, so its request and the classifying of its answer are exercised together
 * with the hook.
 */
const callMe = () => new CallMeService().callMe({ client_message: '' });

describe('the response steps of a screen', () => {
  beforeEach(() => signedIn());

  // None of these rows reaches the success step. The 422 shows a fixed text and not its field
  // message "taken"; the error flag on a 200 counts although it is the string "true"; an empty
  // body on a 200 cannot be decoded, so the decoder's own error is shown.
  it.each([
    [
      'a 422 shows "Invalid data provided"',
      { status: 422, body: '{"message":{"cell":["taken"]}}' },
      'Invalid data provided',
    ],
    ['a 401 shows its message', { status: 401, body: '{"message":"Unauthenticated."}' }, 'Unauthenticated.'],
    ['an error body on 200 shows its message', { status: 200, body: '{"error":"true","message":"X"}' }, 'X'],
    ['an empty body shows the decoder error', { status: 200, body: '' }, /SyntaxError/],
  ])('%s, with a Close action, and frees the button', async (_name, reply, text) => {
    testPlatform().http.on('POST', '/api/site/call-me', reply);
    mount(callMe);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Close')).toBeTruthy();
    expect(screen.getByText('Send')).toBeTruthy();
  });

  it('takes the success path on 200 without an error', async () => {
    testPlatform().http.on('POST', '/api/site/call-me', json({ ok: 1 }));
    mount(callMe);
    expect(await screen.findByText('done {"ok":1}')).toBeTruthy();
    expect(screen.getByText('Send')).toBeTruthy();
  });

  // A 500 with a readable body and no error marker is `unexpected`: `onOk` passes it by, `respond`
  // shows nothing and `run` leaves busy set. That is why the dots stay and neither Close nor Send
  // is there.
  it('stays busy on another status and shows nothing', async () => {
    testPlatform().http.on('POST', '/api/site/call-me', json({ note: 'x' }, 500));
    mount(callMe);
    await waitFor(() => expect(testPlatform().http.requests).toHaveLength(1));
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Close')).toBeNull();
    expect(screen.queryByText('Send')).toBeNull();
  });

  // `accepting('any')` turns the unexpected 500 into an `ok` outcome with the same response and
  // JSON. It must stand before `done`, because `onOk` looks at the outcome as it is when its turn
  // comes.
  it('takes the success path on another status when the screen reads every answer', async () => {
    testPlatform().http.on('POST', '/api/site/call-me', json({ id: 'p1' }, 500));
    mount(callMe, (done) => [accepting('any'), done]);
    expect(await screen.findByText('done {"id":"p1"}')).toBeTruthy();
    expect(screen.getByText('Send')).toBeTruthy();
  });

  // A 201 is not a success by default, so `run` would leave the dots up. The second step clears
  // busy itself and returns nothing, so the outcome stays `unexpected` and the error bar stays
  // empty.
  it('gives the button back after another status when the screen asks so, showing nothing', async () => {
    testPlatform().http.on('POST', '/api/site/call-me', json({ message: 'Created' }, 201));
    mount(callMe, (done, runner) => [
      done,
      (outcome) => {
        if (outcome.kind === 'unexpected') runner.idle();
      },
    ]);
    expect(await screen.findByText('Send')).toBeTruthy();
    expect(screen.queryByText(/done/)).toBeNull();
    expect(screen.queryByText('Close')).toBeNull();
  });

  // `unexpectedText` replaces the outcome with a failure carrying the text, and `run` clears busy
  // for a failure. `onOk` comes first and sees the outcome while it is still `unexpected`, hence
  // no call.
  it('shows the refusal text on another status and frees the button, when the screen gives one', async () => {
    testPlatform().http.on('POST', '/api/site/call-me', json({ note: 'x' }, 500));
    const onSuccess = jest.fn();
    mount(callMe, () => [onOk(onSuccess), unexpectedText('Failed to call')]);
    expect(await screen.findByText('Failed to call')).toBeTruthy();
    expect(screen.getByText('Close')).toBeTruthy();
    expect(screen.getByText('Send')).toBeTruthy();
    expect(onSuccess).not.toHaveBeenCalled();
  });

  // No step supplies a text here, so the words on screen come from the failure of `fetchUser`
  // itself.
  it("shows a failed request's own text", async () => {
    testPlatform().http.on('GET', '/api/user', { status: 500, body: '{}' });
    mount(() => new UserService().fetchUser());
    expect(await screen.findByText('Failed to load user')).toBeTruthy();
  });

  // The transport failure reaches the steps as `failed` with no `shown` text, which is the case
  // `failureText` fills in.
  it('shows the fixed failure text in place of the error', async () => {
    testPlatform().http.on('POST', '/api/site/call-me', { fail: 'Network request failed' });
    mount(callMe, (done) => [done, failureText('Invalid credentials provided.')]);
    expect(await screen.findByText('Invalid credentials provided.')).toBeTruthy();
  });

  // `follow` catches what a step throws and makes it the `failed` outcome, so a body the screen
  // cannot use ends like a failed request: words in the bar and the button back. The step throws
  // whatever the body holds; the reply only has to be a 200.
  it('treats a failing success path as a failed request', async () => {
    testPlatform().http.on('POST', '/api/site/call-me', json({ expires_in: '3600' }));
    mount(callMe, () => [
      onOk(() => {
        throw new TypeError('"expires_in" must be an integer');
      }),
    ]);
    expect(await screen.findByText('TypeError: "expires_in" must be an integer')).toBeTruthy();
    expect(screen.getByText('Send')).toBeTruthy();
  });

  // A refused outcome still passes through the steps. `onOk` ignores it, and `seen` receives it
  // whole; as the mock returns undefined, `follow` keeps the outcome and the page shows its
  // message afterwards.
  it('takes neither path for an error response, and tells the screen of it', async () => {
    testPlatform().http.on('POST', '/api/site/call-me', {
      status: 401,
      body: '{"message":"Unauthenticated."}',
    });
    const onSuccess = jest.fn();
    const seen = jest.fn();
    mount(callMe, () => [onOk(onSuccess), seen]);
    expect(await screen.findByText('Unauthenticated.')).toBeTruthy();
    expect(seen).toHaveBeenCalledWith(
      expect.objectContaining({ kind: 'refused', response: expect.objectContaining({ status: 401 }) }),
    );
    expect(onSuccess).not.toHaveBeenCalled();
  });

  // Order decides here. Placed before `onOk`, `failureText` would see an `ok` outcome and do
  // nothing, and the bar would show the thrown error's own words.
  it('shows the fixed failure text for a failing success path too, when it comes after it', async () => {
    testPlatform().http.on('POST', '/api/site/call-me', json({}));
    mount(callMe, () => [
      onOk(() => {
        throw new Error('store refused');
      }),
      failureText('Invalid credentials provided.'),
    ]);
    expect(await screen.findByText('Invalid credentials provided.')).toBeTruthy();
    expect(screen.getByText('Send')).toBeTruthy();
  });
});

describe('the stricter rules a screen may ask for', () => {
  beforeEach(() => signedIn());

  // Columns: name, accepted statuses (undefined keeps the default of 200 alone), reply status, and
  // what the screen ends on. For example 202 with '2xx' becomes `ok` and shows "done", while 302
  // with '2xx' stays `unexpected` and busy. `as const` keeps '2xx' a literal type, which
  // `accepting` requires.
  it.each([
    ['200 succeeds by default', undefined, 200, 'done'],
    ['202 is no success by default', undefined, 202, 'busy'],
    ['202 succeeds with any 2xx', '2xx', 202, 'done'],
    ['204 succeeds with any 2xx', '2xx', 204, 'done'],
    ['302 is no success with any 2xx', '2xx', 302, 'busy'],
  ] as const)('%s', async (_case, accept, status, expected) => {
    // The same body goes out with each status, the 204 included, so one "done" text fits every
    // success row.
    testPlatform().http.on('POST', '/api/site/call-me', json({ ok: 1 }, status));
    mount(callMe, (done) => (accept ? [accepting(accept), done] : [done]));
    await waitFor(() => expect(testPlatform().http.requests).toHaveLength(1));
    if (expected === 'done') expect(await screen.findByText('done {"ok":1}')).toBeTruthy();
    else {
      // An unexpected status leaves the dots in place; the success text, which would begin with
      // "done", must be absent.
      await waitFor(() => expect(screen.getByLabelText('Loading')).toBeTruthy());
      expect(screen.queryByText(/^done/)).toBeNull();
    }
  });

  // Neither body is JSON, so the outcome is `unexpected` with a decoding error. `unexpectedText`
  // looks at the kind alone and builds its text from status and reason: 502 and "Bad Gateway" give
  // "Not sent (502 Bad Gateway)".
  it.each([
    ['an HTML error page', '<html>Bad gateway</html>'],
    ['an empty body', ''],
  ])('shows the status text, not a decoder error, for a failing status with %s', async (_case, body) => {
    testPlatform().http.on('POST', '/api/site/call-me', { status: 502, reason: 'Bad Gateway', body });
    mount(callMe, (done) => [done, unexpectedText((r) => `Not sent (${r.status} ${r.reasonPhrase})`)]);
    expect(await screen.findByText('Not sent (502 Bad Gateway)')).toBeTruthy();
  });

  // With no step reading the outcome, the end of `follow` turns an unexpected status with an
  // undecodable body into a failure. Unlike the 500 with readable JSON above, this one therefore
  // shows words and frees the button.
  it("shows the decoder's complaint for a failing status with a page when the screen gives no text", async () => {
    testPlatform().http.on('POST', '/api/site/call-me', {
      status: 502,
      reason: 'Bad Gateway',
      body: '<html>',
    });
    mount(callMe);
    expect(await screen.findByText(/^SyntaxError/)).toBeTruthy();
    expect(screen.getByText('Send')).toBeTruthy();
  });

  // Here the body does decode, and the text still appears: `unexpectedText` does not depend on the
  // body. The reply names no reason, so the phrase for 500 is filled in by the test platform.
  it('shows the text for another status and frees the button', async () => {
    testPlatform().http.on('POST', '/api/site/call-me', json({}, 500));
    mount(callMe, (done) => [done, unexpectedText((r) => `Not sent (${r.status} ${r.reasonPhrase})`)]);
    expect(await screen.findByText('Not sent (500 Internal Server Error)')).toBeTruthy();
    expect(screen.getByText('Send')).toBeTruthy();
  });
});
