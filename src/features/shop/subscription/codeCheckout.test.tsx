/*
 * Runs one set of cases over the two pages that pay with a typed code, the mandate token and the
 * voucher, since both are the same form with different texts, parameter and endpoint. The setup
 * signs in, seeds the stored order and scripts the plan read; each test then adds the reply to the
 * POST before pressing Checkout. The cases cover the query sent, the empty code, refusals and a
 * plan that cannot be read. A last test covers an answer that the mandate page alone is checked
 * for.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RouteName } from '../../../navigation/routes';
import { json, signedIn, type Reply } from '../../../platform/testing';
import { renderApp, settle } from '../../../test-utils/render';
import { fill, storeValues } from '../../../test-utils/shop';

const plan = (id: number, name: string, perks: string[]) => ({
  id,
  name,
  cost: id === 3 ? '79.00' : '29.99',
  perks: perks.map((description, i) => ({ id: i + 1, description, subscription_option_id: id })),
  active: 1,
});

const homeSafety = plan(3, 'Home safety Plan', [
  'Unlimited panics per month',
  'Integrates with 1x MIRTO motion sensor *',
]);
const emergency = plan(2, 'Emergency Plan', ['Unlimited Panics per month']);

/**
 * What the earlier screens leave for three devices, all as text: 79 + 2 × 20 is stored as "119.0".
 */
const planThree = {
  subscription_option_id: '3',
  subscription_total: '119.0',
  subscription_subscription_total: '119.0',
  subscription_device_qty: '3',
  subscription_has_subscription: '1',
  subscription_has_devices: '1',
};
/**
 * Has no device quantity, because choosing plan 2 never passes the device screen.
 */
const planTwo = {
  subscription_option_id: '2',
  subscription_total: '29.99',
  subscription_subscription_total: '29.99',
  subscription_has_subscription: '1',
  subscription_has_devices: '0',
};

/**
 * Each row gives the route, the POST path, the label of the input, the query parameter that
 * carries the code, and the message for an empty one.
 */
const screens: [RouteName, string, string, string, string][] = [
  [
    'SubscriptionOrderMandate',
    '/api/site/mandate/token-subscription',
    'Token Number',
    'token',
    'Please enter your token',
  ],
  [
    'SubscriptionOrderVoucher',
    '/api/site/voucher/voucher-subscription',
    'Voucher Code',
    'voucher',
    'Please enter your voucher code',
  ],
];

/**
 * The order has to be stored before the page is rendered, since the page reads it to know which
 * plan to fetch. The plan read is matched by pattern, so one reply serves whichever id is stored.
 * The two held reads belong to the home screen on which a completed checkout ends.
 */
function setUp(stored: Record<string, string> = planThree, record: Reply = json(homeSafety)) {
  const p = signedIn();
  p.http
    .on('GET', '/api/user', { hold: true })
    .on('GET', '/api/site/client-subscription', { hold: true })
    .on('GET', /^\/api\/site\/subscription-option\//, record);
  storeValues(stored);
  return p;
}

describe.each(screens)('%s', (route, path, label, param, emptyMessage) => {
  it('shows the order of plan 3 with its total only, sends the stored order and completes', async () => {
    const { http } = setUp();
    http.on('POST', path, json({ message: 'Done' }));
    const app = renderApp(route);

    expect(await screen.findByText('Home safety Plan')).toBeTruthy();
    // The 3 at the end of the address comes from the stored plan id.
    expect(http.sent('GET', /subscription-option/)[0].url).toMatch(/\/api\/site\/subscription-option\/3$/);
    expect(screen.getByText('YOUR ORDER')).toBeTruthy();
    expect(screen.getByText('Integrates with 1x MIRTO motion sensor *')).toBeTruthy();
    expect(screen.getByText('TOTAL:')).toBeTruthy();
    expect(screen.getByText('R119.00')).toBeTruthy();
    expect(screen.queryByText('Subscription cost')).toBeNull();

    fill({ [label]: 'AB12-CD34' });
    fireEvent.press(screen.getByText('Checkout'));
    expect(await screen.findByText('Payment Successful!')).toBeTruthy();
    // Compared as an ordered list of pairs: everything but the code and the source comes from the
    // stored order, and the code goes under the page's own parameter name.
    expect(http.sent('POST', path)[0].query).toEqual([
      ['option_id', '3'],
      [param, 'AB12-CD34'],
      ['devices', '3'],
      ['has_devices', '1'],
      ['has_subscription', '1'],
      ['source', 'mobile'],
    ]);
    expect(screen.getByText('Your plan is now active.')).toBeTruthy();
    fireEvent.press(screen.getByText('Ok'));
    await waitFor(() => expect(app.stack()).toEqual([route, 'SubscriptionPaymentSuccessful', 'Home']));
    await settle();
  });

  it('shows plan 2 with its subscription cost and sends whatever device count the store holds', async () => {
    const { http } = setUp(planTwo, json(emergency));
    http.on('POST', path, json({ message: 'Done' }));
    renderApp(route);

    expect(await screen.findByText('Emergency Plan')).toBeTruthy();
    expect(screen.getByText('Subscription cost')).toBeTruthy();
    expect(screen.getAllByText('R29.99')).toHaveLength(2);
    fill({ [label]: 'X1' });
    fireEvent.press(screen.getByText('Checkout'));
    await screen.findByText('Payment Successful!');
    // The missing quantity is sent as an empty value; the parameter itself is not dropped.
    expect(http.sent('POST', path)[0].query).toEqual([
      ['option_id', '2'],
      [param, 'X1'],
      ['devices', ''],
      ['has_devices', '0'],
      ['has_subscription', '1'],
      ['source', 'mobile'],
    ]);
  });

  it('refuses an empty code with its message and sends nothing', async () => {
    const { http } = setUp();
    renderApp(route);
    // Checkout appears with the loaded order, so it is awaited; the check for an empty code then
    // answers at once, without a request.
    fireEvent.press(await screen.findByText('Checkout'));
    expect(screen.getByText(emptyMessage)).toBeTruthy();
    expect(http.sent('POST', path)).toHaveLength(0);
  });

  // A 422 gets a fixed text, because its message is an object of field errors, while the 400 shows
  // the backend's own sentence.
  it.each<[string, Reply, string]>([
    ['a 422', json({ error: true, message: { [param]: ['invalid'] } }, 422), 'Invalid data provided'],
    [
      'a refusal',
      json({ error: true, message: 'The code is not valid or has already been used.' }, 400),
      'The code is not valid or has already been used.',
    ],
    [
      'a failed request',
      { fail: 'Network request failed' },
      'No connection to the server. Check your network and try again.',
    ],
  ])('after %s shows why and keeps the code for another try', async (_case, reply, message) => {
    const { http } = setUp();
    http.on('POST', path, reply);
    const app = renderApp(route);
    await screen.findByText('Home safety Plan');
    fill({ [label]: 'AB12' });
    fireEvent.press(screen.getByText('Checkout'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Close')).toBeTruthy();
    // The typed code must outlive the failed request, so the user can correct it instead of
    // entering it again.
    expect(screen.getByLabelText(label).props.value).toBe('AB12');
    expect(screen.getByText('Checkout')).toBeTruthy();
    expect(app.stack()).toEqual([route]);
  });

  it('says when the plan cannot be read and reads it again on request', async () => {
    const { http } = setUp(planThree, json({ message: 'Server Error' }, 500));
    renderApp(route);
    expect(await screen.findByText('Failed to load subscription options')).toBeTruthy();
    // Registered after the failing reply for the same pattern, this one takes over for the second
    // read.
    http.on('GET', /^\/api\/site\/subscription-option\//, json(homeSafety));
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Home safety Plan')).toBeTruthy();
  });
});

// A 201 counts neither as the success that opens the final page nor as a failure with a message,
// so the user is left on the form.
it('a mandate answer of status 201 without an error shows nothing and stays, with Checkout back', async () => {
  const { http } = setUp();
  http.on('POST', '/api/site/mandate/token-subscription', json({ message: 'Created' }, 201));
  const app = renderApp('SubscriptionOrderMandate');
  await screen.findByText('Home safety Plan');
  fill({ 'Token Number': 'T-1' });
  fireEvent.press(screen.getByText('Checkout'));
  // Checkout was on screen before the press too, so the test first waits for the request to go
  // out; otherwise the next line could be met by the button as it was before.
  await waitFor(() => expect(http.sent('POST', '/api/site/mandate/token-subscription')).toHaveLength(1));
  expect(await screen.findByText('Checkout')).toBeTruthy();
  expect(screen.queryByText('Close')).toBeNull();
  expect(screen.queryByText('Created')).toBeNull();
  expect(app.stack()).toEqual(['SubscriptionOrderMandate']);
});
