/*
 * Exercises the two phone verification screens through the rendered app, with a fake platform
 * standing in for HTTP and storage. Each test sets the stored data and replies first, then renders
 * a route, types and presses as a user would, and checks the text shown, the navigation stack and
 * the recorded requests. Together they pin how the number travels from storage to the request and
 * on to the next screen, and what happens when a request is refused, fails or is still running.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { json, signedIn, testPlatform, type Reply } from '../../platform/testing';
import { BODY_TEXT, backgroundOf, hueOf, readability, shadeOf } from '../../test-utils/colours';
import { renderApp } from '../../test-utils/render';

describe('OTPRequest', () => {
  it('offers the number stored at registration and passes an edited one on', async () => {
    const p = signedIn('tok');
    p.preferences.data.set('phone_number', '0821234567');
    p.http.on('GET', '/api/site/mobile-verification', json({ success: true }));
    const app = renderApp('OTPRequest');
    const field = screen.getByLabelText('Phone number');
    // The stored number arrives from an asynchronous read after the first render, so the test
    // waits for it before editing; otherwise the read could overwrite the edit.
    await waitFor(() => expect(field.props.value).toBe('0821234567'));

    fireEvent.changeText(field, '+27 82 765 4321');
    fireEvent.press(screen.getByText('NEXT'));
    await waitFor(() =>
      expect(app.top()).toEqual({ name: 'OTPVerify', params: { cell: '+27 82 765 4321' } }),
    );
    const [req] = p.http.sent('GET', '/api/site/mobile-verification');
    // Checked on the raw query because encoding matters here: the plus of '+27' must become %2B,
    // since a bare plus stands for a space in this form of encoding, as it does between '27' and
    // '82'.
    expect(req.rawQuery).toBe('cell=%2B27+82+765+4321');
    // An exact match on the headers: the token given to `signedIn` comes back as the Bearer value.
    expect(req.headers).toEqual({ 'content-type': 'application/json', authorization: 'Bearer tok' });
    expect(await screen.findByText('+27 82 765 4321')).toBeTruthy();
  });

  it('leaves the field empty when no number is stored and asks for one', async () => {
    signedIn();
    renderApp('OTPRequest');
    // Lets the pending storage read finish, so the empty value below is the outcome of the read
    // and not just the state before it.
    await act(async () => undefined);
    expect(screen.getByLabelText('Phone number').props.value).toBe('');
    fireEvent.press(screen.getByText('NEXT'));
    expect(await screen.findByText('Please enter your Phone number')).toBeTruthy();
    expect(testPlatform().http.requests).toEqual([]);
  });

  it('shows the error text when no session is stored, without sending', async () => {
    // No `signedIn` here, so the request is stopped for want of a session. The number is still
    // stored, which gets the form past its empty-field check.
    const p = testPlatform();
    p.preferences.data.set('phone_number', '0821234567');
    renderApp('OTPRequest');
    await waitFor(() => expect(screen.getByLabelText('Phone number').props.value).toBe('0821234567'));
    fireEvent.press(screen.getByText('NEXT'));
    expect(await screen.findByText('Error: Not signed in')).toBeTruthy();
    expect(p.http.requests).toEqual([]);
    // NEXT is back, so the busy state ends even though no request went out.
    expect(screen.getByText('NEXT')).toBeTruthy();
  });
});

describe('OTPVerify', () => {
  it('checks the code for the number it was given and opens a new Home', async () => {
    const p = signedIn('tok');
    p.http.on('POST', '/api/site/mobile-verification', json({ success: true }));
    const app = renderApp('OTPVerify', { cell: '0827654321' });
    expect(screen.getByText('SMS Sent to')).toBeTruthy();
    expect(screen.getByText('0827654321')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Verification Code'), '4821');
    fireEvent.press(screen.getByText('NEXT'));
    // Home is pushed on top, so OTPVerify stays beneath it in the stack.
    await waitFor(() => expect(app.stack()).toEqual(['OTPVerify', 'Home']));
    // Although this is a POST, number and code travel in the query, in this order.
    expect(p.http.sent('POST', '/api/site/mobile-verification')[0].query).toEqual([
      ['cell', '0827654321'],
      ['otp', '4821'],
    ]);
  });

  it('asks for the code before sending', async () => {
    signedIn();
    renderApp('OTPVerify', { cell: '0827654321' });
    fireEvent.press(screen.getByText('NEXT'));
    expect(await screen.findByText('Please enter your Verification Code')).toBeTruthy();
    expect(testPlatform().http.requests).toEqual([]);
  });

  // Each row holds the case name, the reply and the text expected on screen. The first row sends
  // `error` as the string 'true', which must count as a refusal just like the boolean in the
  // second. The 429 keeps the server's own message, while the transport failure is shown as a
  // fixed sentence in place of its raw text.
  it.each<[string, Reply, string]>([
    ['a refused code', json({ error: 'true', message: 'Wrong OTP' }), 'Wrong OTP'],
    [
      'a code past its tries',
      json({ error: true, message: 'Too many attempts. Request a new PIN.' }, 429),
      'Too many attempts. Request a new PIN.',
    ],
    [
      'a transport failure',
      { fail: 'Network request failed' },
      'No connection to the server. Check your network and try again.',
    ],
  ])('shows the text of %s and offers NEXT again', async (_case, reply, text) => {
    const p = signedIn();
    p.http.on('POST', '/api/site/mobile-verification', reply);
    const app = renderApp('OTPVerify', { cell: '0827654321' });
    fireEvent.changeText(screen.getByLabelText('Verification Code'), '1111');
    fireEvent.press(screen.getByText('NEXT'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('NEXT')).toBeTruthy();
    expect(app.stack()).toEqual(['OTPVerify']);
  });

  it('resends to the same number in a green bar and keeps the typed code', async () => {
    const p = signedIn();
    // `hold` keeps the request open until `release` is called, which gives the test time to look
    // at the busy state.
    p.http.on('GET', '/api/site/mobile-verification', { hold: true });
    renderApp('OTPVerify', { cell: '0827654321' });
    fireEvent.changeText(screen.getByLabelText('Verification Code'), '48');
    fireEvent.press(screen.getByText('Resend OTP'));
    // One busy flag: NEXT makes way for the dots, and a second resend is ignored.
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('NEXT')).toBeNull();
    // Pressed again while the first resend is open; the count below must stay at 1.
    fireEvent.press(screen.getByText('Resend OTP'));
    expect(p.http.sent('GET', '/api/site/mobile-verification')).toHaveLength(1);

    await act(async () => p.http.release({ status: 200, body: '{"success":true}' }));
    const bar = await screen.findByText('OTP has been re-sent');
    // Checks the colour family and the contrast of the bar instead of an exact shade, so a shade
    // may change as long as it stays green and readable.
    expect(hueOf(backgroundOf(bar))).toBe('green');
    expect(readability(bar)).toBeGreaterThanOrEqual(BODY_TEXT);
    expect(shadeOf(screen.getByText('Close'))).toEqual({ hue: 'blue', readable: true });
    // The half-typed '48' was entered before the resend and must outlive it.
    expect(screen.getByLabelText('Verification Code').props.value).toBe('48');
    expect(screen.getByText('NEXT')).toBeTruthy();
    expect(p.http.sent('GET', '/api/site/mobile-verification')[0].query).toEqual([['cell', '0827654321']]);
  });

  it('shows the text of a failed resend', async () => {
    const p = signedIn();
    p.http.on('GET', '/api/site/mobile-verification', { fail: 'Network request failed' });
    renderApp('OTPVerify', { cell: '0827654321' });
    fireEvent.press(screen.getByText('Resend OTP'));
    expect(
      await screen.findByText('No connection to the server. Check your network and try again.'),
    ).toBeTruthy();
    // The success bar belongs to the good answer alone and must not appear beside the failure
    // text.
    expect(screen.queryByText('OTP has been re-sent')).toBeNull();
  });
});
