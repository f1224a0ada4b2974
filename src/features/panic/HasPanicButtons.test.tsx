/*
 * Covers the panic button cards on the home screen, from loading the list to removing one of its
 * entries. The fake server supplies the plan, one sensor and the panic button list, and the cards,
 * the offer or the failure text follow from these. Where an address has several answers
 * registered, the newest goes first, so the order of registration sets the order of events.
 * Removal goes through a dialog on the stack and, on success, a fresh home screen that loads the
 * list again.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { json, signedIn, testPlatform, type Reply } from '../../platform/testing';
import { advance } from '../../test-utils/clock';
import { renderApp } from '../../test-utils/render';

const SUBSCRIPTION = '/api/site/client-subscription';
const BUTTONS = '/api/site/button-device';
const OFFER =
  'You do not have a panic button linked to your account. Select the ‘Add Panic Button‘ button below to add one.';

/**
 * The plan on which the home screen shows its device lists and adding is offered.
 */
const plan3 = json({ id: 1, subscription_option_id: 3 });

/**
 * A valid entry as the server sends it, with coordinates as text and no battery level. `fields` is
 * spread last, so it can add fields or replace the ones above, as the battery case does.
 */
const button = (id: number, fields: Record<string, unknown>) => ({
  id,
  user_id: 7,
  pac: '8F3C2B1A9E7D6C5B',
  place: null,
  gps_lat: '-33.9',
  gps_lon: '18.4',
  battery: null,
  ...fields,
});

/**
 * The three ways to a title: a name, a name that is null, and no name field at all. The last two
 * fall back to the device code.
 */
const buttons = [
  button(1, { device_code: '4D2A1F', name: 'panic Button' }),
  button(2, { device_code: '0B0B0B', name: null }),
  button(3, { device_code: 'C0FFEE' }),
];

function http() {
  return testPlatform().http;
}

/**
 * A home screen on plan 3 with one sensor, whose panic-button list answers `reply`; the checks
 * of the components after the home screen's own answer `plan`.
 */
async function home(reply: Reply, plan: Reply = plan3) {
  // Only the home screen's first check gets the fixed plan 3; later checks get `plan`, so a test
  // can refuse the offer while the home screen still shows its lists. One sensor is registered so
  // that the sensor part shows a card rather than its own offer.
  http()
    .on('GET', SUBSCRIPTION, plan)
    .once('GET', SUBSCRIPTION, plan3)
    .on('GET', '/api/site/device', json([{ id: 9, device_code: 'ABCDEF', room: 'hall', armed: 0 }]))
    .on('GET', BUTTONS, reply);
  const app = renderApp('Home');
  await advance(0);
  return app;
}

/**
 * `getByText` throws on more than one match, so this works only while a card holds a single text,
 * its title.
 */
function titles() {
  return screen
    .getAllByTestId('panic-button-card')
    .map((card) => within(card).getByText(/.*/).props.children);
}

/** The cancel icon of the panic button card at `index`. */
function removeIcon(index: number) {
  // `index` is the place on the screen counted from 0, not the id: index 1 is the button with id
  // 2.
  return within(screen.getAllByTestId('panic-button-card')[index]).getByLabelText('Remove device');
}

beforeEach(() => {
  jest.useFakeTimers();
  signedIn();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the panic button cards', () => {
  it('are titled by name with a capital, or by device code, in the order sent, below the sensors', async () => {
    await home(json(buttons));
    // "panic Button" becomes "Panic Button": the first letter is raised and the rest stays as
    // sent.
    expect(titles()).toEqual(['Panic Button', '0B0B0B', 'C0FFEE']);
    expect(screen.getByText('Hall')).toBeTruthy();
    expect(screen.queryByText(OFFER)).toBeNull();
  });

  // The second case is a 200 whose list has one field of the wrong type. It counts as a failed
  // load of the whole list, not as a card left out.
  it.each<[string, Reply]>([
    ['a status other than 200', json({ message: 'Server error' }, 500)],
    ['a battery sent as text', json([button(1, { device_code: '4D2A1F', battery: '40' })])],
    ['a failed request', { fail: 'Network request failed' }],
  ])('say they could not be loaded after %s, and load again on "Try again"', async (_case, reply) => {
    http()
      .on('GET', SUBSCRIPTION, plan3)
      .on('GET', '/api/site/device', json([{ id: 9, device_code: 'ABCDEF', room: 'hall', armed: 0 }]))
      .on('GET', '/api/site/watch-contact', json([]))
      .on('GET', BUTTONS, json(buttons))
      .once('GET', BUTTONS, reply);
    renderApp('Home');
    await advance(0);
    expect(screen.getByText('Your panic buttons could not be loaded.')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryAllByTestId('panic-button-card')).toEqual([]);
    // A failed load is not an empty list, so the offer to add a first button must stay away.
    expect(screen.queryByText(OFFER)).toBeNull();
    expect(screen.queryByText('Close')).toBeNull();
    fireEvent.press(screen.getByText('Try again'));
    await advance(0);
    // The one-time bad answer is used up, so the retry gets the lasting list of three.
    expect(screen.getAllByTestId('panic-button-card')).toHaveLength(buttons.length);
  });
});

describe('no panic button', () => {
  it('offers "Add Panic Button" below the sensor cards on plan 3', async () => {
    const app = await home(json([]));
    expect(screen.getByText('Hall')).toBeTruthy();
    fireEvent.press(screen.getByText('Add Panic Button'));
    await advance(0);
    expect(app.stack()).toEqual(['Home', 'AddPanicButton']);
  });

  it('shows the shop card when the subscription check answers "{}"', async () => {
    // The home screen's check still finds plan 3; it is the offer's own check that finds no plan
    // and picks the shop card.
    await home(json([]), { status: 200, body: '{}' });
    expect(screen.getByText('Don’t have a MIRTO device?')).toBeTruthy();
    expect(screen.getByText('BUY')).toBeTruthy();
    expect(screen.queryByText('Add Panic Button')).toBeNull();
  });
});

describe('removing a panic button', () => {
  it('"Remove" deletes the chosen one and opens a new home screen', async () => {
    const app = await home(json(buttons));
    fireEvent.press(removeIcon(1));
    // The dialog is a route that receives only the id, and the delete request is built from that.
    expect(app.top()).toEqual({ name: 'RemovePanicButtonDialog', params: { id: 2 } });
    expect(screen.getByText('You are about to remove this device from your collection.')).toBeTruthy();
    http().once('DELETE', `${BUTTONS}/2`, json({ message: 'Panic button removed.' }));
    // Registered before "Remove" is pressed because the new home screen asks for the list as soon
    // as it opens. This newer answer then goes ahead of the full list.
    http().on('GET', BUTTONS, json(buttons.filter((b) => b.id !== 2)));
    fireEvent.press(screen.getByText('Remove'));
    await advance(0);
    expect(
      http()
        .sent('DELETE')
        .map((r) => r.path),
    ).toEqual(['/api/site/button-device/2']);
    // The new home screen is pushed on top; the old one and the dialog stay beneath it.
    expect(app.stack()).toEqual(['Home', 'RemovePanicButtonDialog', 'Home']);
    expect(titles()).toEqual(['Panic Button', 'C0FFEE']);
  });

  // A refusal by the server and a request without an answer are treated alike: the dialog stays,
  // so the user can try again or cancel.
  it.each<[string, Reply]>([
    ['refused', json({ message: 'Not yours' }, 404)],
    ['failing', { fail: 'Network request failed' }],
  ])('leaves the dialog open when %s; "Cancel" then closes it', async (_case, reply) => {
    const app = await home(json(buttons));
    fireEvent.press(removeIcon(0));
    http().on('DELETE', `${BUTTONS}/1`, reply);
    fireEvent.press(screen.getByText('Remove'));
    await advance(0);
    expect(app.stack()).toEqual(['Home', 'RemovePanicButtonDialog']);
    fireEvent.press(screen.getByText('Cancel'));
    await advance(0);
    // "Cancel" pops the dialog and returns to the existing home screen, in contrast to the new one
    // opened after a removal.
    expect(app.stack()).toEqual(['Home']);
  });
});
