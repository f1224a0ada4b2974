/*
 * Drives the subscription page with scripted answers to the single GET it reads, and checks the
 * four text rows, the notices and the two buttons. Each test registers its reply before rendering,
 * because the page starts the read as it opens. Three outcomes are kept apart: a record fills the
 * rows, an empty object means there is no plan yet, and a failed read offers another try. In the
 * last two the rows show their bare labels and adding devices is disabled.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { json, signedIn, testPlatform, type Reply } from '../../../platform/testing';
import { renderApp } from '../../../test-utils/render';

const SUBSCRIPTION = '/api/site/client-subscription';

/**
 * The given fields are spread last, so they override the defaults. One left out, such as the fee,
 * is missing from the reply altogether, which the third case of the table relies on.
 */
function record(fields: Record<string, unknown>) {
  return json({
    id: 4,
    user_id: 7,
    name: 'Home safety Plan',
    subscription_option_id: 3,
    active: 1,
    ...fields,
  });
}

/** The four rows, top to bottom. */
function rows(): string[] {
  // A text's children are either one string or an array of pieces, so both are flattened and
  // joined. An undefined piece joins as nothing, which leaves just the label.
  return screen
    .getAllByText(/^(Plan:|Subscription Fee: R|Number of Extra Devices:|Monthly Fee: R)/)
    .map((t) => [t.props.children].flat().join(''));
}

beforeEach(() => {
  signedIn();
});

describe('the subscription screen', () => {
  // The monthly fee adds 20 for each extra device to the subscription fee: 79 + 2 × 20 = 119,
  // while 29.99 with no extras stays 29.99. With both values absent the row stays blank and does
  // not turn into NaN.
  it.each<[string, Reply, string[]]>([
    [
      '2 extra devices at 79',
      record({ extra_subscribers: 2, subscription_cost: '79.00', allowed_devices: 3 }),
      [
        'Plan: Home safety Plan',
        'Subscription Fee: R79.00',
        'Number of Extra Devices: 2',
        'Monthly Fee: R119.00',
      ],
    ],
    [
      'no extra device',
      record({ extra_subscribers: 0, subscription_cost: '29.99', name: 'Emergency Plan' }),
      [
        'Plan: Emergency Plan',
        'Subscription Fee: R29.99',
        'Number of Extra Devices: 0',
        'Monthly Fee: R29.99',
      ],
    ],
    [
      'a record without fee or extras',
      record({ name: 'Starter Plan', subscription_option_id: 1 }),
      ['Plan: Starter Plan', 'Subscription Fee: R', 'Number of Extra Devices: ', 'Monthly Fee: R'],
    ],
  ])('shows the plan and fees of %s', async (_case, reply, expected) => {
    testPlatform().http.on('GET', SUBSCRIPTION, reply);
    renderApp('Subscription');
    expect(screen.getByText('Your Subscription')).toBeTruthy();
    // Checked with no wait after rendering, so this is the page before its reply has arrived.
    expect(rows()).toEqual(['Plan: ', 'Subscription Fee: R', 'Number of Extra Devices: ', 'Monthly Fee: R']);
    await waitFor(() => expect(rows()).toEqual(expected));
    expect(screen.queryByText('You do not have a subscription yet.')).toBeNull();
  });

  it('says there is no plan yet for "{}", and offers the plans but not more devices', async () => {
    testPlatform().http.on('GET', SUBSCRIPTION, { status: 200, body: '{}' });
    const app = renderApp('Subscription');
    expect(await screen.findByText('You do not have a subscription yet.')).toBeTruthy();
    expect(rows()).toEqual(['Plan: ', 'Subscription Fee: R', 'Number of Extra Devices: ', 'Monthly Fee: R']);
    expect(screen.getByRole('button', { name: 'Add Devices' })).toBeDisabled();
    fireEvent.press(screen.getByText('Change Plan'));
    await waitFor(() => expect(app.top().name).toBe('PlanSelection'));
  });

  it.each<[string, Reply]>([
    ['fails', { fail: 'Network request failed' }],
    ['is refused', json({ message: 'Server error' }, 500)],
  ])('keeps its rows empty and says so when the read %s; "Try again" reads again', async (_case, reply) => {
    // The one-time reply serves the first read and the standing one the second, so "Try again"
    // finds an answer without new scripting.
    testPlatform().http.on('GET', SUBSCRIPTION, { status: 200, body: '{}' }).once('GET', SUBSCRIPTION, reply);
    renderApp('Subscription');
    expect(await screen.findByText('Your subscription could not be loaded.')).toBeTruthy();
    expect(rows()).toEqual(['Plan: ', 'Subscription Fee: R', 'Number of Extra Devices: ', 'Monthly Fee: R']);
    expect(screen.queryByText('Close')).toBeNull();
    // A failed read must not pass for an account without a plan.
    expect(screen.queryByText('You do not have a subscription yet.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Add Devices' })).toBeDisabled();

    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('You do not have a subscription yet.')).toBeTruthy();
    expect(screen.queryByText('Your subscription could not be loaded.')).toBeNull();
    expect(testPlatform().http.sent('GET', SUBSCRIPTION)).toHaveLength(2);
  });

  it('hands the allowed device count to the device screen', async () => {
    testPlatform().http.on(
      'GET',
      SUBSCRIPTION,
      record({ extra_subscribers: 2, subscription_cost: '79.00', allowed_devices: 3 }),
    );
    const app = renderApp('Subscription');
    // The count handed on comes from the record, so the press has to wait until the button is
    // enabled.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Add Devices' })).toBeEnabled());
    fireEvent.press(screen.getByText('Add Devices'));
    // The 3 is the record's allowed_devices, not its 2 extra subscribers; the device screen then
    // prices it at 79 + 2 × 20 = 119.
    await waitFor(() =>
      expect(app.top()).toEqual({ name: 'SubscriptionAlterConfirmation', params: { deviceCount: 3 } }),
    );
    expect(screen.getByTestId('device-count').props.children).toBe(3);
    expect(screen.getByTestId('subscription-total').props.children).toBe('R119.00');
  });
});
