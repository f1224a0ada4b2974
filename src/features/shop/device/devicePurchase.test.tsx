/*
 * Walks the sensor purchase through the rendered app, from the count to the home screen after
 * verification. The pages share no state but the preference store, so the tests check both what
 * the screens show and what was written there. They cover the counter, returning to an earlier
 * page, the full order that is sent, and how the billing and shipping pages differ when a form is
 * refused.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { json, signedIn, testPlatform } from '../../../platform/testing';
import { renderApp, settle } from '../../../test-utils/render';
import { fill, goodCard, storeValues } from '../../../test-utils/shop';

/**
 * Keys are the labels of the fields on the page, which is how a test finds each input.
 */
const billing = {
  Name: 'Thandi',
  Surname: 'Mokoena',
  Email: 'thandi@example.co.za',
  'Phone Number': '0719998888',
};
const shipping = {
  'Street Name & Number': '1 Rivonia Rd',
  'Suburb / Township': 'Sandton',
  City: 'Johannesburg',
  'Post Code': '2196',
  Province: 'Gauteng',
};

function hold() {
  const p = signedIn();
  p.http.on('GET', '/api/user', { hold: true }).on('GET', '/api/site/client-subscription', { hold: true });
  return p;
}

/**
 * Takes a fresh snapshot on each call, so it has to be called inside `waitFor` to notice writes
 * that arrive later.
 */
const stored = () => Object.fromEntries(testPlatform().preferences.data);

describe('DeviceSelection', () => {
  // The rows cover the lower bound as well as the sum: minus at 1 stays at 1, and plus, plus,
  // minus gives 2, so 2 × 499 = 998.
  it.each<[string, ('-' | '+')[], string, string]>([
    ['at the start', [], '1', 'R499.00'],
    ['after minus at 1', ['-'], '1', 'R499.00'],
    ['after two plus', ['+', '+'], '3', 'R1497.00'],
    ['after plus, plus, minus', ['+', '+', '-'], '2', 'R998.00'],
  ])('shows the count and total %s', async (_case, steps, count, total) => {
    renderApp('DeviceSelection');
    await settle();
    for (const step of steps) {
      fireEvent.press(screen.getByLabelText(step === '+' ? 'More devices' : 'Fewer devices'));
    }
    expect(screen.getByLabelText(`${count} devices`)).toBeTruthy();
    // The two amounts are the only texts expected to start with "R": the price of one sensor,
    // which stays the same, followed by the total.
    expect(screen.getAllByText(/^R/).map((t) => t.props.children)).toEqual(['R499.00', total]);
  });
});

describe('the device purchase', () => {
  it('keeps what was typed when the buyer goes back to the billing page and on again', async () => {
    hold();
    const app = renderApp('DeviceBillingDetails');
    fill(billing);
    fireEvent.press(screen.getByText('NEXT'));
    await screen.findByText('Add your shipping details');
    fill(shipping);
    fireEvent.press(screen.getByText('NEXT'));
    await screen.findByText('Add your payment details');

    // Two steps back, from payment to shipping and from shipping to billing. Each removes the page
    // it leaves, so the shipping page loses its own state here.
    fireEvent.press(screen.getByLabelText('Back'));
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(app.stack()).toEqual(['DeviceBillingDetails']));
    // The billing page stayed mounted underneath, so its values come from its state.
    expect(screen.getByLabelText('Name').props.value).toBe('Thandi');
    fireEvent.press(screen.getByText('NEXT'));
    await screen.findByText('Add your shipping details');
    // This shipping page is a new one that starts empty and fills from the store, hence the wait.
    // Its fields are all set in one update, so once the province is there the others can be
    // checked directly.
    await waitFor(() => expect(screen.getByLabelText('Province').props.value).toBe('Gauteng'));
    for (const [label, value] of Object.entries(shipping)) {
      expect(screen.getByLabelText(label).props.value).toBe(value);
    }
  });

  it('charges for the devices chosen, whatever an older plan checkout stored, and sends the stored details', async () => {
    const { http } = hold();
    http.on('POST', '/api/site/payment', json({ id: 'dev-pay-1' }));
    // Leaves behind a plan checkout for 5 devices, so that a payment reading the plan's count
    // would send 5 instead of the 2 chosen below.
    storeValues({
      subscription_option_id: '3',
      subscription_device_qty: '5',
      subscription_has_subscription: '1',
      subscription_has_devices: '1',
    });
    const app = renderApp('DeviceSelection');

    // One press takes the count from 1 to 2.
    fireEvent.press(screen.getByLabelText('More devices'));
    fireEvent.press(screen.getByText('Checkout'));
    await screen.findByText('Add your billing details');
    fill(billing);
    fireEvent.press(screen.getByText('NEXT'));
    await screen.findByText('Add your shipping details');
    fill(shipping);
    fireEvent.press(screen.getByText('NEXT'));
    await screen.findByText('Add your payment details');
    fill(goodCard);
    fireEvent.press(screen.getByText('Pay'));

    await waitFor(() =>
      expect(app.top()).toEqual({ name: 'SubscriptionPaymentOtp', params: { id: 'dev-pay-1' } }),
    );
    // Order matters here as well. `devices` is the 2 chosen in this purchase, while the option id
    // and the two `has_` values come from what the plan checkout stored.
    expect(http.sent('POST', '/api/site/payment')[0].query).toEqual([
      ['number', '4242424242424242'],
      ['card_name', 'T Mokoena'],
      ['cvv', '123'],
      ['year', '2031'],
      ['month', '07'],
      ['email', 'thandi@example.co.za'],
      ['option_id', '3'],
      ['devices', '2'],
      ['phone', '0719998888'],
      ['surname', 'Mokoena'],
      ['name', 'Thandi'],
      ['address_province', 'Gauteng'],
      ['address_post', '2196'],
      ['address_town', 'Johannesburg'],
      ['address_suburb', 'Sandton'],
      ['address_street', '1 Rivonia Rd'],
      ['has_devices', '1'],
      ['has_subscription', '1'],
      ['source', 'mobile'],
    ]);
    // The plan checkout's own count is left as it was.
    expect(stored()).toMatchObject({ subscription_device_qty: '5', purchase_device_qty: '2' });

    fireEvent.press(screen.getByLabelText('Back'));
    // Leaving the verification page removes it and opens "Home" above the four purchase pages,
    // which stay on the stack.
    await waitFor(() =>
      expect(app.stack()).toEqual([
        'DeviceSelection',
        'DeviceBillingDetails',
        'DeviceShippingDetails',
        'DevicePaymentDetails',
        'Home',
      ]),
    );
    await settle();
  });

  // The same message is expected for an empty e-mail and for one without a dot in its domain, as a
  // single validator judges both.
  it.each([
    ['an empty e-mail', '', 'Please enter a valid email address'],
    ['an e-mail without a dot in its domain', 'thandi@example', 'Please enter a valid email address'],
    ['an empty phone number', '', 'Please enter your phone number'],
  ])('refuses %s but stores the billing values as they stand', async (_case, value, message) => {
    hold();
    const app = renderApp('DeviceBillingDetails');
    // The field to spoil is picked from the expected message: the two e-mail rows contain "email",
    // and the phone row does not.
    const field = message.includes('email') ? 'Email' : 'Phone Number';
    fill({ ...billing, [field]: value });
    fireEvent.press(screen.getByText('NEXT'));
    expect(await screen.findByText(message)).toBeTruthy();
    // The form does not wait for its writes, so they may land after the message appears. The
    // refused value is expected in the store as typed, even when it is empty.
    await waitFor(() =>
      expect(stored()).toMatchObject({
        subscription_name: 'Thandi',
        subscription_surname: 'Mokoena',
        subscription_email: field === 'Email' ? value : billing.Email,
        subscription_phone: field === 'Phone Number' ? value : billing['Phone Number'],
      }),
    );
    // The values were stored, yet the next step must not open while a field is refused.
    expect(app.stack()).toEqual(['DeviceBillingDetails']);
  });

  it('shows every empty shipping field its message and stores nothing', async () => {
    hold();
    const app = renderApp('DeviceShippingDetails');
    fireEvent.press(screen.getByText('NEXT'));
    for (const message of [
      'Please enter your street address',
      'Please enter your suburb/township',
      'Please enter your city',
      'Please enter your postal code',
      'Please enter your province',
    ]) {
      expect(await screen.findByText(message)).toBeTruthy();
    }
    // Checks the list of writes rather than the stored data, so even writing empty strings would
    // fail the test.
    expect(testPlatform().preferences.writes).toEqual([]);
    expect(app.stack()).toEqual(['DeviceShippingDetails']);
  });
});
