/*
 * Runs the address step inside the whole app against the fake platform: what it sends, where it
 * goes next, and what it shows when the address is not saved. Replies and the stored token are set
 * before the screen is rendered.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { json, signedIn, testPlatform, type Reply } from '../../platform/testing';
import { renderApp } from '../../test-utils/render';

describe('Location', () => {
  it('saves the address in field order and goes on to the number check', async () => {
    const p = testPlatform();
    // Put straight into the secure store, so the Bearer header checked below shows that the
    // request reads its token from there.
    p.secureStore.data.set('access_token', 'new-tok');
    p.http.on('POST', '/api/site/address', json({ success: true }));
    const app = renderApp('Location');
    fireEvent.changeText(screen.getByLabelText('Street Name & Number'), '12 Long Street');
    fireEvent.changeText(screen.getByLabelText('Suburb / Township'), 'Gardens');
    fireEvent.changeText(screen.getByLabelText('City'), 'Cape Town');
    fireEvent.changeText(screen.getByLabelText('Post Code'), '8001');
    fireEvent.press(screen.getByText('NEXT'));
    await waitFor(() => expect(app.top().name).toBe('OTPRequest'));

    const [req] = p.http.sent('POST', '/api/site/address');
    // The query is a list of pairs, so this also fixes the order of the fields and the name
    // "post_code".
    expect(req.query).toEqual([
      ['street', '12 Long Street'],
      ['suburb', 'Gardens'],
      ['city', 'Cape Town'],
      ['post_code', '8001'],
    ]);
    expect(req.headers).toEqual({ 'content-type': 'application/json', authorization: 'Bearer new-tok' });
  });

  // The first reply has status 200 and is still no success, because its body carries the error
  // flag.
  it.each<[string, Reply, string]>([
    ['an error body', json({ error: true, message: 'Address not saved' }), 'Address not saved'],
    ['a 422', json({ message: { city: ['The city is invalid.'] } }, 422), 'Invalid data provided'],
    [
      'a transport failure',
      { fail: 'Network request failed' },
      'No connection to the server. Check your network and try again.',
    ],
  ])('stays on the address after %s, showing %j', async (_case, reply, text) => {
    const p = signedIn();
    p.http.on('POST', '/api/site/address', reply);
    const app = renderApp('Location');
    // Each field needs some text, or validation would stop the press before a request is made.
    for (const label of ['Street Name & Number', 'Suburb / Township', 'City', 'Post Code']) {
      fireEvent.changeText(screen.getByLabelText(label), 'x');
    }
    fireEvent.press(screen.getByText('NEXT'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('NEXT')).toBeTruthy();
    expect(app.stack()).toEqual(['Location']);
  });

  // Validation reports the four fields together instead of stopping at the first, and it runs
  // before the request.
  it('names every empty field and sends nothing', async () => {
    const p = testPlatform();
    renderApp('Location');
    fireEvent.press(screen.getByText('NEXT'));
    for (const message of [
      'Please enter your street address',
      'Please enter your suburb/township',
      'Please enter your city',
      'Please enter your postal code',
    ]) {
      expect(await screen.findByText(message)).toBeTruthy();
    }
    expect(p.http.requests).toEqual([]);
  });
});
