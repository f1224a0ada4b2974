/*
 * Checks what the home screen shows for each subscription answer. The same address is read twice,
 * first by the home screen's own check and then by the device offer inside it, so the tests queue
 * answers in that order and can make the two differ. The outcomes covered are the welcome with its
 * way to the plans, the shop card, the button that adds a sensor, and a failed check that can be
 * repeated.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { json, signedIn, testPlatform, type Reply } from '../../platform/testing';
import { renderApp } from '../../test-utils/render';

const SUBSCRIPTION = '/api/site/client-subscription';
/**
 * A successful reply with an empty object stands for a user without a subscription, as distinct
 * from a failed request.
 */
const noPlan: Reply = { status: 200, body: '{}' };
const plan = (id: number) => json({ id: 9, user_id: 7, name: 'Plan', subscription_option_id: id });

function http() {
  return testPlatform().http;
}

/** A home screen whose own check answers `home` and whose components' checks answer `own`. */
function homeWith(home: Reply, own: Reply = home) {
  // The one-time answer is used up by the home screen's check; later reads get the standing one.
  // With plan(1) and plan(3), home sees 1 and the offer sees 3.
  http().on('GET', SUBSCRIPTION, own).once('GET', SUBSCRIPTION, home);
  return renderApp('Home');
}

beforeEach(() => {
  signedIn();
  http().on('GET', '/api/user', { hold: true });
});

describe('the home screen without a subscription', () => {
  it('welcomes the user and leads to the plans', async () => {
    const app = homeWith(noPlan);
    expect(await screen.findByText('Welcome')).toBeTruthy();
    expect(
      screen.getByText(
        'First thing’s first! You need to select a Subscription Plan that’s suitable to your needs.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Choose a Plan'));
    await waitFor(() => expect(app.top().name).toBe('PlanSelection'));
  });
});

describe('the home screen on a plan without sensors', () => {
  // Home's check finds plan 2 in each row, so it lets the user through even where the offer's own
  // read finds no plan at all.
  it.each<[string, Reply]>([
    ['plan 1', plan(1)],
    ['plan 2', plan(2)],
    ['"{}"', noPlan],
  ])('shows the shop card when its own read finds %s', async (_case, own) => {
    homeWith(plan(2), own);
    expect(await screen.findByText('Don’t have a MIRTO device?')).toBeTruthy();
    expect(screen.getByText('Orva Motion V1')).toBeTruthy();
    expect(screen.getByText('R499.00')).toBeTruthy();
    expect(screen.queryByText('Add Device')).toBeNull();
  });

  // The first read says plan 1, which alone would give the shop card, so the button proves that
  // the second read decides.
  it('offers to add a sensor when its own read finds plan 3', async () => {
    const app = homeWith(plan(1), plan(3));
    expect(
      await screen.findByText(
        'You do not have a device linked to your account. Select the ‘Add Device’ button below to add one.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Add Device'));
    await waitFor(() => expect(app.top().name).toBe('AddDevice'));
  });

  it('says the plan could not be checked when its own read fails, and checks again on "Try again"', async () => {
    // The last registered answer goes first: the home screen's check, then the offer's own.
    http()
      .on('GET', '/api/site/watch-contact', json([]))
      .on('GET', SUBSCRIPTION, plan(3))
      .once('GET', SUBSCRIPTION, { fail: 'Network request failed' })
      .once('GET', SUBSCRIPTION, plan(2));
    renderApp('Home');
    expect(await screen.findByText('Your plan could not be checked.')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // A failed read must not pass for a plan without sensors, so the shop card stays away.
    expect(screen.queryByText('Don’t have a MIRTO device?')).toBeNull();
    expect(screen.queryByText('Close')).toBeNull();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Add Device')).toBeTruthy();
    // Three reads in all: home's check gets plan 2, the offer's read fails, and the retry gets
    // plan 3, which brings the 'Add Device' button.
    expect(http().sent('GET', SUBSCRIPTION)).toHaveLength(3);
  });

  it('"BUY" opens the device shop', async () => {
    const app = homeWith(plan(2));
    fireEvent.press(await screen.findByRole('button', { name: 'BUY' }));
    await waitFor(() => expect(app.top().name).toBe('DeviceSelection'));
  });
});
