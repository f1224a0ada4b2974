/*
 * Drives the help screen and the three web pages through the whole app, with the server's answers
 * set per test on the HTTP fake that signedIn() returns. A call-back test sets its reply first,
 * renders, presses "Call Me", then checks the request sent, the words on screen and the route
 * stack. A held reply leaves the request open, which makes overlapping requests and the time limit
 * testable.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { config } from '../../config';
import type { RouteName } from '../../navigation/routes';
import { json, signedIn, type Reply } from '../../platform/testing';
import { advance, useTestClock } from '../../test-utils/clock';
import { renderApp, settle } from '../../test-utils/render';

describe('Help', () => {
  it('shows its text with the marks as written', () => {
    renderApp('Help');
    expect(
      screen.getByText(
        'If you need any assistance, please tap “Call Me” below. We’ll call you back to help resolve the matter.',
      ),
    ).toBeTruthy();
  });

  it('asks for a call back with an empty client message and no body, then confirms', async () => {
    const { http } = signedIn();
    http.on('POST', '/api/site/call-me', json({ message: 'We will call you' }));
    // "Home" is opened at the end of this test; holding these two reads means no answer to them
    // can change the screen during the checks.
    http.on('GET', '/api/user', { hold: true }).on('GET', '/api/site/client-subscription', { hold: true });
    const app = renderApp('Help');

    fireEvent.press(screen.getByText('Call Me'));
    expect(await screen.findByText('Thank you, we will make contact with you.')).toBeTruthy();
    expect(app.stack()).toEqual(['Help', 'CallMeConfirmed']);

    const [sent] = http.sent('POST', '/api/site/call-me');
    // The empty value stays in the query as "client_message=". A client that dropped empty
    // parameters would fail here.
    expect(sent.url).toBe(`${config.apiUrl}/api/site/call-me?client_message=`);
    expect(sent.query).toEqual([['client_message', '']]);
    expect(sent.body).toBeUndefined();
    expect(sent.headers).toEqual({ 'content-type': 'application/json', authorization: 'Bearer test-token' });

    fireEvent.press(screen.getByText('Thank you, got it'));
    // The confirmation page pushes "Home" on top, so the help screen and the confirmation both
    // stay beneath it in the stack.
    await waitFor(() => expect(app.stack()).toEqual(['Help', 'CallMeConfirmed', 'Home']));
    await settle();
  });

  // The second row answers with status 200 and the text 'true' as its error, so neither the status
  // nor a strict boolean check is enough to tell success from failure.
  it.each<[string, Reply, string]>([
    ['an error body', json({ error: true, message: 'Unauthenticated.' }, 403), 'Unauthenticated.'],
    ['a 200 error body', json({ error: 'true', message: 'Try again later' }), 'Try again later'],
    [
      'a transport failure',
      { fail: 'Network request failed' },
      'No connection to the server. Check your network and try again.',
    ],
  ])('stays on the help screen, showing the message, after %s', async (_case, reply, message) => {
    signedIn().http.on('POST', '/api/site/call-me', reply);
    const app = renderApp('Help');

    fireEvent.press(screen.getByText('Call Me'));
    expect(await screen.findByText(message)).toBeTruthy();
    // "Close" comes with the message; the next test takes its absence as the sign that no message
    // is shown.
    expect(screen.getByText('Close')).toBeTruthy();
    expect(app.stack()).toEqual(['Help']);
  });

  it('does nothing on another status', async () => {
    const { http } = signedIn();
    http.on('POST', '/api/site/call-me', json({}, 500));
    const app = renderApp('Help');

    fireEvent.press(screen.getByText('Call Me'));
    await waitFor(() => expect(http.sent('POST', '/api/site/call-me')).toHaveLength(1));
    // The wait above ends when the request is sent, not when its answer is handled. Without
    // settling first, the checks for nothing happening would pass too early.
    await settle();
    expect(app.stack()).toEqual(['Help']);
    expect(screen.queryByText('Close')).toBeNull();
    expect(screen.getByText('Call Me')).toBeTruthy();
  });

  it('sends a request for every press, with no busy state between them', async () => {
    const { http } = signedIn();
    http.on('POST', '/api/site/call-me', { hold: true });
    renderApp('Help');

    fireEvent.press(screen.getByText('Call Me'));
    fireEvent.press(screen.getByText('Call Me'));
    // Neither request is answered, so a count of 2 shows that the second press went out while the
    // first was still open.
    await waitFor(() => expect(http.heldCount).toBe(2));
  });
});

describe('web pages', () => {
  it.each<[RouteName, string, string]>([
    ['Faqs', 'Frequently Asked Questions', '/blank/faqs'],
    ['Terms', 'Terms and Conditions', '/blank/terms-and-conditions'],
    ['Policy', 'Privacy Policy', '/blank/privacy-notice'],
  ])('%s shows %s from the web host', (route, title, path) => {
    renderApp(route);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId('webview-uri').props.children).toBe(`${config.webUrl}${path}`);
    expect(screen.getByLabelText(title)).toBeTruthy();
  });
});

describe('a call-back request that gets no answer', () => {
  it('fails at its 30 s deadline with its reason in words', async () => {
    // The test clock has to be in place before the press, or the request's deadline would run on
    // real time.
    useTestClock();
    signedIn().http.on('POST', '/api/site/call-me', { hold: true });
    const app = renderApp('Help');
    fireEvent.press(screen.getByText('Call Me'));
    await advance(29_999);
    // 29,999 + 1 makes 30,000 ms, the deadline. The message is then read without waiting, so it
    // must be on screen as soon as this step returns.
    await advance(1);
    expect(
      screen.getByText('The server did not answer in time. Check your network and try again.'),
    ).toBeTruthy();
    expect(screen.getByText('Call Me')).toBeTruthy();
    expect(app.stack()).toEqual(['Help']);
  });
});
