/*
 * Follows a plan from the catalogue through the device count to the order confirmation, and the
 * free plan straight to its success page. The screens pass the order on through stored
 * preferences, so the tests either compare the exact list of writes or seed the store and open a
 * later screen directly. Backend replies are scripted per test, before the step that triggers the
 * request. Failures are covered too: the order page has to offer another read, and the catalogue
 * has to come back.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { config } from '../../../config';
import type { RouteName } from '../../../navigation/routes';
import { json, signedIn, testPlatform, type Reply } from '../../../platform/testing';
import { renderApp, settle } from '../../../test-utils/render';
import { deviceQtyCalculator } from './DeviceCount';

/**
 * The same path is read with GET and set with POST; the method alone tells the held read of the
 * setup below from the free plan's request.
 */
const SET_SUBSCRIPTION = '/api/site/client-subscription';

/**
 * Builds a plan reply whose perks are numbered from 1 in the order given. Plan 3 costs 79.00 and
 * any other id 29.99.
 */
function option(id: number, name: string, perks: string[]) {
  return json({
    id,
    name,
    cost: id === 3 ? '79.00' : '29.99',
    active: 1,
    perks: perks.map((description, i) => ({
      id: i + 1,
      description,
      subscription_option_id: id,
      special: '',
    })),
  });
}

const emergencyPlan = option(2, 'Emergency Plan', ['Unlimited Panics per month', 'Five contacts']);
const homePlan = option(3, 'Home safety Plan', ['One sensor', 'Halvek response']);

/**
 * Looks the fake up at each call instead of keeping a reference, so it uses the platform that is
 * current at that moment.
 */
function http() {
  return testPlatform().http;
}

function prefs() {
  return testPlatform().preferences;
}

/** The texts inside the element with `testID`, in order. */
function textsIn(testID: string): string[] {
  // The pattern matches any text, so the result is the element's whole wording and an extra or
  // missing line fails the comparison.
  return within(screen.getByTestId(testID))
    .queryAllByText(/.*/)
    .map((t) => [t.props.children].flat().join(''));
}

beforeEach(() => {
  signedIn();
  // Whatever home screen a flow ends on loads quietly.
  http().on('GET', '/api/user', { hold: true }).on('GET', SET_SUBSCRIPTION, { hold: true });
});

describe('the plan catalogue', () => {
  it('shows the plans 3, 2, 1 with their price lines and perks', () => {
    renderApp('PlanSelection');
    expect(screen.getByText('Select the plan that best \n suits you!')).toBeTruthy();
    // Titles are compared in capitals although the catalogue holds "Home safety Plan", so the text
    // itself is converted, not just styled. The trailing blank in the third perk belongs to the
    // catalogue's string and has to match.
    expect(textsIn('plan-3')).toEqual([
      'HOME SAFETY PLAN',
      'R79.00 / pm',
      'Add 5 contacts to your Emergency contact list',
      'Unlimited panics per month',
      'Access to Halvek emergency response service ',
      'Integrates with 1x MIRTO motion sensor *',
    ]);
    expect(textsIn('plan-1')).toEqual([
      'STARTER PLAN',
      'FREE!',
      'Add 2 contacts to your Emergency contact list',
      '10 Panics per month',
    ]);
    // The capitals in the pattern pick out the card headings and leave the perks aside, so this
    // checks the order of the cards from top to bottom.
    expect(screen.getAllByText(/ PLAN$/).map((t) => t.props.children)).toEqual([
      'HOME SAFETY PLAN',
      'EMERGENCY PLAN',
      'STARTER PLAN',
    ]);
  });

  it('plan 2 stores its fixed values in order and shows the subscription cost and total', async () => {
    http().on('GET', '/api/site/subscription-option/2', emergencyPlan);
    const app = renderApp('PlanSelection');
    fireEvent.press(screen.getByText('EMERGENCY PLAN'));

    expect(await screen.findByText('YOUR ORDER')).toBeTruthy();
    expect(app.stack()).toEqual(['PlanSelection', 'SubscriptionOrderConfirmation']);
    // The comparison covers order and completeness: one write more or less fails it. Plan 2 skips
    // the device screen, so no device quantity is stored, and its price is kept as the text 29.99.
    expect(prefs().writes).toEqual([
      ['subscription_option_id', '2'],
      ['subscription_total', '29.99'],
      ['subscription_subscription_total', '29.99'],
      ['subscription_has_subscription', '1'],
      ['subscription_has_devices', '0'],
    ]);
    expect(screen.getByText('Emergency Plan')).toBeTruthy();
    expect(screen.getByText('Unlimited Panics per month')).toBeTruthy();
    expect(screen.getByText('Five contacts')).toBeTruthy();
    expect(screen.getByText('Subscription cost')).toBeTruthy();
    expect(screen.getByText('TOTAL:')).toBeTruthy();
    // Once on the subscription cost line and once as the total, since the two stored amounts are
    // equal.
    expect(screen.getAllByText('R29.99')).toHaveLength(2);

    const [sent] = http().sent('GET', '/api/site/subscription-option/2');
    expect(sent.url).toBe(`${config.apiUrl}/api/site/subscription-option/2`);
  });

  it('plan 3 charges 79 for the first device, whatever its card says, and 20 for each more', async () => {
    http().on('GET', '/api/site/subscription-option/3', homePlan);
    const app = renderApp('PlanSelection');
    expect(within(screen.getByTestId('plan-3')).getByText('R79.00 / pm')).toBeTruthy();
    fireEvent.press(screen.getByText('HOME SAFETY PLAN'));

    expect(await screen.findByText('Number of devices')).toBeTruthy();
    expect(screen.getByText('How many Mirto devices \n do you have?')).toBeTruthy();
    expect(screen.getByTestId('device-count').props.children).toBe(1);
    expect(screen.getByTestId('subscription-total').props.children).toBe('R79.00');

    // Minus at one device stays at one.
    fireEvent.press(screen.getByLabelText('Fewer devices'));
    expect(screen.getByTestId('device-count').props.children).toBe(1);
    expect(screen.getByTestId('subscription-total').props.children).toBe('R79.00');

    // Three steps up from 1 give 4 devices: 79 + 3 × 20 = 139.
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByLabelText('More devices'));
    expect(screen.getByTestId('device-count').props.children).toBe(4);
    expect(screen.getByTestId('subscription-total').props.children).toBe('R139.00');

    fireEvent.press(screen.getByText('Continue'));
    expect(await screen.findByText('YOUR ORDER')).toBeTruthy();
    expect(app.stack()).toEqual([
      'PlanSelection',
      'SubscriptionDeviceSelection',
      'SubscriptionOrderConfirmation',
    ]);
    // The plan id is written twice, first by the catalogue and then by the device screen on
    // Continue, because that screen can also be opened without the catalogue. The totals are
    // stored with one decimal, "139.0", and get their second one when shown.
    expect(prefs().writes).toEqual([
      ['subscription_option_id', '3'],
      ['subscription_option_id', '3'],
      ['subscription_total', '139.0'],
      ['subscription_device_qty', '4'],
      ['subscription_subscription_total', '139.0'],
      ['subscription_has_subscription', '1'],
      ['subscription_has_devices', '1'],
    ]);
    expect(screen.getByText('Home safety Plan')).toBeTruthy();
    expect(screen.getByText('TOTAL:')).toBeTruthy();
    expect(screen.getByText('R139.00')).toBeTruthy();
    // Unlike plan 2, plan 3 shows its total without a separate cost line.
    expect(screen.queryByText('Subscription cost')).toBeNull();
  });

  // The lower limit applies after the step: -3 plus one is -2, which becomes 1, whereas raising -3
  // to 1 first would have given 2. With no step the count is just brought into range, so 0 becomes
  // 1 and 5 stays 5, at 79 + 4 × 20 = 159.
  it.each<[number, '+' | '-' | undefined, number, number]>([
    [1, '-', 1, 79],
    [0, undefined, 1, 79],
    [-3, '+', 1, 79],
    [1, '+', 2, 99],
    [2, '+', 3, 119],
    [5, undefined, 5, 159],
    [5, '-', 4, 139],
  ])('%p devices stepped %p give %p devices at %p', (count, step, devices, total) => {
    expect(deviceQtyCalculator(count, step)).toEqual({ count: devices, subscriptionTotal: total, total });
  });
});

describe('altering the number of devices', () => {
  // A count of 0, a null one and missing params all fall back to one device, so the total never
  // drops below the base fee of 79.
  it.each<[string, { deviceCount?: number | null } | undefined, number, string]>([
    ['a count of 0', { deviceCount: 0 }, 1, 'R79.00'],
    ['no count', { deviceCount: null }, 1, 'R79.00'],
    ['no params', undefined, 1, 'R79.00'],
    ['a count of 3', { deviceCount: 3 }, 3, 'R119.00'],
  ])('opened with %s starts at the count and total it gives', (_case, params, count, total) => {
    renderApp('SubscriptionAlterConfirmation', params);
    expect(screen.getByText('Alter number of devices')).toBeTruthy();
    expect(screen.getByTestId('device-count').props.children).toBe(count);
    expect(screen.getByTestId('subscription-total').props.children).toBe(total);
  });

  it('stores the plan id 3 and the new count', async () => {
    http().on('GET', '/api/site/subscription-option/3', homePlan);
    renderApp('SubscriptionAlterConfirmation', { deviceCount: 2 });
    fireEvent.press(screen.getByLabelText('More devices'));
    fireEvent.press(screen.getByText('Continue'));
    expect(await screen.findByText('R119.00')).toBeTruthy();
    // Opened directly, the device screen is the only writer of the plan id, so it appears once
    // here. The count went from 2 to 3, hence 79 + 2 × 20 = 119.
    expect(prefs().writes).toEqual([
      ['subscription_option_id', '3'],
      ['subscription_total', '119.0'],
      ['subscription_device_qty', '3'],
      ['subscription_subscription_total', '119.0'],
      ['subscription_has_subscription', '1'],
      ['subscription_has_devices', '1'],
    ]);
  });
});

describe('the order confirmation', () => {
  // Puts values straight into the store, in place of the screens that would have written them
  // earlier in the checkout.
  function stored(values: Record<string, string>) {
    for (const [key, value] of Object.entries(values)) prefs().data.set(key, value);
  }

  it.each<[string, RouteName]>([
    ['Card', 'SubscriptionPaymentDetails'],
    ['Debit Order', 'SubscriptionOrderMandate'],
    ['Voucher', 'SubscriptionOrderVoucher'],
  ])('"%s" opens %s', async (label, route) => {
    stored({
      subscription_option_id: '3',
      subscription_total: '79.0',
      subscription_subscription_total: '79.0',
    });
    http().on('GET', '/api/site/subscription-option/3', homePlan);
    const app = renderApp('SubscriptionOrderConfirmation');
    // The payment choices are missing while the plan is not loaded, so the label has to be awaited
    // before it can be pressed.
    fireEvent.press(await screen.findByText(label));
    await waitFor(() => expect(app.top().name).toBe(route));
  });

  // The stored "79.0" is only formatted, to R79.00.
  it('shows the stored totals as they stand, the plan and its perks in the order sent', async () => {
    stored({
      subscription_option_id: '3',
      subscription_total: '79.0',
      subscription_subscription_total: '79.0',
    });
    http().on('GET', '/api/site/subscription-option/3', homePlan);
    renderApp('SubscriptionOrderConfirmation');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('R79.00')).toBeTruthy();
    const perks = screen.getAllByText(/^(One sensor|Halvek response)$/).map((t) => t.props.children);
    expect(perks).toEqual(['One sensor', 'Halvek response']);
  });

  // The first two replies fail as requests. The third arrives but its cost is not a number, so
  // reading the record throws, and the page must treat that like a failed load instead of showing
  // an order.
  it.each<[string, Reply, string]>([
    ['refused', json({ message: 'Not found' }, 404), 'Failed to load subscription options'],
    [
      'not answered',
      { fail: 'Network request failed' },
      'No connection to the server. Check your network and try again.',
    ],
    ['unreadable', json({ id: 3, name: 'Home safety Plan', cost: 'free', perks: [] }), 'TypeError'],
  ])('says so and offers to try again when the plan is %s', async (_case, reply, message) => {
    stored({
      subscription_option_id: '3',
      subscription_total: '99.0',
      subscription_subscription_total: '99.0',
    });
    http().on('GET', '/api/site/subscription-option/3', homePlan);
    // Takes the first read only; the retry falls through to the good reply registered above.
    http().once('GET', '/api/site/subscription-option/3', reply);
    renderApp('SubscriptionOrderConfirmation');

    expect(await screen.findByText('Your order could not be loaded.')).toBeTruthy();
    expect(screen.getByText(new RegExp(message))).toBeTruthy();
    // Without a loaded plan there must be no way to pay.
    expect(screen.queryByText('Card')).toBeNull();
    fireEvent.press(screen.getByText('Try again'));
    // The store says 99.0 while the plan's own cost is 79.00, which shows that the total comes
    // from the checkout's stored values and not from the reply.
    expect(await screen.findByText('R99.00')).toBeTruthy();
    expect(screen.getByText('Card')).toBeTruthy();
    expect(http().sent('GET', '/api/site/subscription-option/3')).toHaveLength(2);
  });
});

describe('the free plan', () => {
  it('is set with plan 1 and no devices, and succeeds when the backend says so', async () => {
    http().on('POST', SET_SUBSCRIPTION, json({ id: 1, subscription_option_id: 1, name: 'Starter Plan' }));
    const app = renderApp('PlanSelection');
    fireEvent.press(screen.getByText('STARTER PLAN'));
    // Checked right after the press, while the request is still under way.
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    expect(await screen.findByText('Free Subscription Successful')).toBeTruthy();
    expect(screen.getByText('Complete')).toBeTruthy();
    expect(screen.getByText('Your Starter plan is now active.')).toBeTruthy();
    const [sent] = http().sent('POST', SET_SUBSCRIPTION);
    // The values travel in the query string and the request has no body. The device count is sent
    // as 0, not left out.
    expect(sent.query).toEqual([
      ['subscription_option_id', '1'],
      ['subscription_devices', '0'],
    ]);
    expect(sent.body).toBeUndefined();
    // Only the chosen id is stored; a free plan has no totals or device values to hand to an order
    // page.
    expect(prefs().writes).toEqual([['subscription_option_id', '1']]);

    fireEvent.press(screen.getByText('Ok'));
    // "Ok" pushes a new home screen, so the success page stays beneath it on the stack.
    await waitFor(() => expect(app.stack()).toEqual(['PlanSelection', 'SubscriptionFreeSuccessful', 'Home']));
    await settle();
  });

  // The first reply carries no error status, so its error flag alone makes it a failure, and its
  // message is shown. For 422 and 402 the backend's wording is replaced by a fixed text: "Payment
  // required" never reaches the user.
  it.each<[string, Reply, string]>([
    [
      'an error body',
      json({ error: true, message: 'You already have this plan' }),
      'You already have this plan',
    ],
    ['a 422', json({ message: { subscription_option_id: ['invalid'] } }, 422), 'Invalid data provided'],
    ['another status', json({ message: 'Payment required' }, 402), 'Failed to set the subscription'],
    [
      'a failed request',
      { fail: 'Network request failed' },
      'No connection to the server. Check your network and try again.',
    ],
  ])('after %s shows why and brings the catalogue back', async (_case, reply, message) => {
    http().on('POST', SET_SUBSCRIPTION, reply);
    const app = renderApp('PlanSelection');
    fireEvent.press(screen.getByText('STARTER PLAN'));

    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Close')).toBeTruthy();
    // The catalogue had given way to the loading sign, so finding a card again proves that the
    // user can choose once more.
    expect(screen.getByText('STARTER PLAN')).toBeTruthy();
    expect(app.stack()).toEqual(['PlanSelection']);
  });
});
