/*
 * Drives the card payment pages through the rendered app, with HTTP replies registered per test.
 * The first group follows the plan payment from stored checkout values to the request, the
 * verification page and the home screen opened on the way back. The second runs the shared card
 * form on both the plan and the device route, checking what happens when the form or the server
 * refuses. Replies and stored values have to be in place before "Pay" is pressed, since the page
 * reads the order only then.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { config } from '../../config';
import type { RouteName } from '../../navigation/routes';
import { json, signedIn, type Reply } from '../../platform/testing';
import { renderApp, settle } from '../../test-utils/render';
import { fill, goodCard, storeValues } from '../../test-utils/shop';

const PATH = '/api/site/payment/subscription';

/**
 * Starts signed in and registers the two GET paths with `hold`. The platform is returned so that a
 * test can add its own payment reply and later read what was sent.
 */
function hold() {
  const p = signedIn();
  p.http.on('GET', '/api/user', { hold: true }).on('GET', '/api/site/client-subscription', { hold: true });
  return p;
}

describe('SubscriptionPaymentDetails', () => {
  it.each<[string, Record<string, string>, Record<string, string>, [string, string][]]>([
    [
      'plan 3 for one device',
      { subscription_option_id: '3', subscription_subscription_total: '79.0', subscription_device_qty: '1' },
      goodCard,
      [
        ['number', '4242424242424242'],
        ['card_name', 'T Mokoena'],
        ['cvv', '123'],
        ['year', '2031'],
        ['month', '07'],
        ['total_amount', '79.00'],
        ['option_id', '3'],
        ['devices', '1'],
        ['source', 'mobile'],
      ],
    ],
    [
      'plan 2 with no device count stored, and empty expiry fields',
      { subscription_option_id: '2', subscription_subscription_total: '29.99' },
      { ...goodCard, 'Expiry Month': '', 'Expiry Year': '' },
      [
        ['number', '4242424242424242'],
        ['card_name', 'T Mokoena'],
        ['cvv', '123'],
        ['year', ''],
        ['month', ''],
        ['total_amount', '29.99'],
        ['option_id', '2'],
        ['devices', ''],
        ['source', 'mobile'],
      ],
    ],
    [
      'plan 2 after an earlier plan 3 checkout, whose count the key still holds',
      { subscription_option_id: '2', subscription_subscription_total: '29.99', subscription_device_qty: '4' },
      goodCard,
      [
        ['number', '4242424242424242'],
        ['card_name', 'T Mokoena'],
        ['cvv', '123'],
        ['year', '2031'],
        ['month', '07'],
        ['total_amount', '29.99'],
        ['option_id', '2'],
        ['devices', '4'],
        ['source', 'mobile'],
      ],
    ],
  ])(
    'pays %s, opens the verification page and then a new home screen',
    async (_case, stored, card, query) => {
      // The reply is registered and the order stored before the app is rendered; the row decides
      // which stored values and card fields are used.
      const { http } = hold();
      http.on('POST', PATH, json({ id: 'pay-7f3a' }));
      storeValues(stored);
      const app = renderApp('SubscriptionPaymentDetails');

      fill(card);
      fireEvent.press(screen.getByText('Pay'));
      // The press returns before the payment is sent, because the page first awaits the stored
      // order. The wait covers that read, the reply and the push.
      await waitFor(() => expect(app.top().name).toBe('SubscriptionPaymentOtp'));
      const [sent] = http.sent('POST', PATH);
      // The query is a list of pairs, so names, values and order all have to match. A stored total
      // of "79.0" is expected as "79.00", a device count never stored as an empty string, and a
      // stored count of 4 is sent with plan 2 unchanged.
      expect(sent.query).toEqual(query);
      expect(sent.body).toBeUndefined();

      expect(screen.getByText('Back to APP')).toBeTruthy();
      // The id from the answer becomes the last part of the path: "pay-7f3a" gives
      // "/blank/otp-loader/pay-7f3a", with no query behind it.
      const uri = new URL(screen.getByTestId('webview-uri').props.children as string);
      expect(uri.origin).toBe(new URL(config.webUrl).origin);
      expect(uri.pathname).toBe('/blank/otp-loader/pay-7f3a');
      expect(uri.search).toBe('');

      // Going back gives the payment page focus again. Its `verifying` flag was set just before
      // the verification page opened, so the focus effect pushes "Home" on top of the payment page
      // instead of leaving the buyer on the form.
      fireEvent.press(screen.getByLabelText('Back'));
      await waitFor(() => expect(app.stack()).toEqual(['SubscriptionPaymentDetails', 'Home']));
      await settle();
    },
  );

  // Other characters are dropped before the length is applied: "1a2 3" becomes "123" and is cut to
  // "12", and "20-3199" becomes "203199" and is cut to "2031". Cutting first would leave "1a" and
  // only one digit.
  it.each([
    ['Expiry Month', '1a2 3', '12'],
    ['Expiry Year', '20-3199', '2031'],
  ])('%s takes only digits, up to its length', (label, typed, kept) => {
    renderApp('SubscriptionPaymentDetails');
    fireEvent.changeText(screen.getByLabelText(label), typed);
    expect(screen.getByLabelText(label).props.value).toBe(kept);
  });

  // A 201 counts as started too, because the page accepts any status and goes by the id in the
  // body.
  it('opens the verification page for an id on another status', async () => {
    const { http } = hold();
    http.on('POST', PATH, json({ id: 'p-9' }, 201));
    const app = renderApp('SubscriptionPaymentDetails');
    fill(goodCard);
    fireEvent.press(screen.getByText('Pay'));
    await waitFor(() => expect(app.top()).toEqual({ name: 'SubscriptionPaymentOtp', params: { id: 'p-9' } }));
  });
});

// Both routes show the same form and messages and differ in the path they post to, so each test
// below runs once per route.
describe.each<[RouteName, string]>([
  ['SubscriptionPaymentDetails', PATH],
  ['DevicePaymentDetails', '/api/site/payment'],
])('the card form of %s', (route, path) => {
  it('shows the three messages at once and sends nothing while holder, number and CVC are empty', async () => {
    const { http } = hold();
    renderApp(route);
    fireEvent.press(screen.getByText('Pay'));
    for (const message of [
      'Please enter the name of the card holder',
      'Please enter your card number',
      'Please enter the 3 digit number on your card',
    ]) {
      expect(await screen.findByText(message)).toBeTruthy();
    }
    // A refused form returns from `pay` before the request is started, so neither the order is
    // read nor anything posted.
    expect(http.sent('POST', path)).toHaveLength(0);
    expect(screen.getByText('Pay')).toBeTruthy();
  });

  // Each row pairs a reply with the message it must show. A missing id and an empty one both yield
  // no payment id, so they end in the same message even though the request itself was answered;
  // the 201 with an empty id shows that the status alone is not enough.
  it.each<[string, Reply, string]>([
    [
      'a 422',
      json({ error: true, message: { number: ['The card number is not valid.'] } }, 422),
      'Invalid data provided',
    ],
    ['a 200 error body', json({ error: 'true', message: 'Card refused' }), 'Card refused'],
    ['an answer without an id', json({ status: 'pending' }), 'The payment could not be started.'],
    ['an answer with an empty id', json({ id: '' }, 201), 'The payment could not be started.'],
    [
      'a failed request',
      { fail: 'Network request failed' },
      'No connection to the server. Check your network and try again.',
    ],
  ])('after %s shows why, keeps the form filled and gives "Pay" back', async (_case, reply, message) => {
    const { http } = hold();
    http.on('POST', path, reply);
    storeValues({
      subscription_option_id: '3',
      subscription_subscription_total: '79.0',
      subscription_device_qty: '1',
    });
    const app = renderApp(route);

    fill(goodCard);
    fireEvent.press(screen.getByText('Pay'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Close')).toBeTruthy();
    expect(screen.getByText('Pay')).toBeTruthy();
    // The typed values live in the page's state, and a failure neither resets them nor leaves the
    // page, so the buyer can press "Pay" again without retyping.
    expect(screen.getByLabelText('Card Number').props.value).toBe('4242424242424242');
    // Only the starting route is on the stack: no verification page was opened.
    expect(app.stack()).toEqual([route]);
  });
});
