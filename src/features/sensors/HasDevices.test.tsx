import { fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { json, signedIn, testPlatform, type Reply } from '../../platform/testing';
import { advance } from '../../test-utils/clock';
import { renderApp } from '../../test-utils/render';

const SUBSCRIPTION = '/api/site/client-subscription';
const DEVICES = '/api/site/device';
const HEADER = 'Tap on the device card you \n want to select';

const plan3 = json({ id: 1, subscription_option_id: 3 });
const armedPicture = require('../../../assets/images/v4/arm.png');
const disarmedPicture = require('../../../assets/images/v4/disarm.png');

function sensor(id: number, fields: Record<string, unknown>) {
  return {
    id,
    user_id: 7,
    device_blue_id: 'C4:4F:33:AB:CD:EF',
    gps_lat: '-33.9',
    gps_lon: '18.4',
    ...fields,
  };
}

const sensors = [
  sensor(1, { device_code: 'ABCDEF', room: 'bedroom', armed: 1, battery: 85 }),
  sensor(2, { device_code: '123456', room: null, armed: 0 }),
  sensor(3, { device_code: '654321', room: '', armed: 2, battery: 40 }),
  sensor(4, { device_code: '111111', room: 'garage' }),
];

function http() {
  return testPlatform().http;
}

/** A home screen on plan 3 whose device list answers `devices`. */
async function home(devices: Reply) {
  http().on('GET', SUBSCRIPTION, plan3).on('GET', DEVICES, devices);
  const app = renderApp('Home');
  await advance(0);
  return app;
}

/** The sensor section of the home screen (the panic buttons follow it). */
function sensorSection() {
  return within(screen.getByTestId('sensor-cards'));
}

/** The texts of each card, top to bottom. */
function cards() {
  return screen.getAllByTestId('device-card').map((card) => {
    return within(card)
      .queryAllByText(/.*/)
      .map((t) => t.props.children as string);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  signedIn();
  http().on('GET', '/api/site/button-device', json([]));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the sensor cards', () => {
  it('show title, battery and alarm state of each sensor, in the order sent', async () => {
    await home(json(sensors));
    expect(screen.getByText(HEADER)).toBeTruthy();
    expect(cards()).toEqual([
      ['Bedroom', 'Battery Life: 85%', 'ARMED'],
      ['123456', 'Battery Life: 0%', 'DISARMED'],
      ['', 'Battery Life: 40%', 'DISARMED'],
      ['Garage', 'Battery Life: 0%', 'DISARMED'],
    ]);
    expect(screen.getAllByRole('button', { name: /^Open / }).map((b) => b.props.accessibilityLabel)).toEqual([
      'Open Bedroom',
      'Open 123456',
      'Open 654321',
      'Open Garage',
    ]);
    expect(
      screen
        .getAllByRole('button', { name: /^Open / })
        .map((b) => within(b).UNSAFE_getByType(Image).props.source),
    ).toEqual([armedPicture, disarmedPicture, disarmedPicture, disarmedPicture]);
    expect(http().sent('GET', DEVICES)[0].headers.authorization).toBe('Bearer test-token');
  });

  it("open the sensor screen with the card's device code and room", async () => {
    const app = await home(json(sensors));
    fireEvent.press(screen.getByLabelText('Open Bedroom'));
    expect(app.top()).toEqual({ name: 'Device', params: { deviceCode: 'ABCDEF', room: 'bedroom' } });
  });

  it.each<[string, Reply]>([
    ['a status other than 200', json({ message: 'Server error' }, 500)],
    ['a battery sent as text', json([sensor(1, { device_code: 'ABCDEF', battery: '85' })])],
    ['a failed request', { fail: 'Network request failed' }],
  ])('say they could not be loaded after %s, and load again on "Try again"', async (_case, reply) => {
    http().on('GET', SUBSCRIPTION, plan3).on('GET', DEVICES, json(sensors)).once('GET', DEVICES, reply);
    renderApp('Home');
    await advance(0);
    expect(screen.getByText(HEADER)).toBeTruthy();
    expect(sensorSection().getByText('Your sensors could not be loaded.')).toBeTruthy();
    expect(sensorSection().queryByLabelText('Loading')).toBeNull();
    expect(sensorSection().queryByLabelText('Remove device')).toBeNull();
    expect(screen.queryByText('Close')).toBeNull();
    fireEvent.press(sensorSection().getByText('Try again'));
    await advance(0);
    expect(cards()).toHaveLength(sensors.length);
    expect(http().sent('GET', DEVICES)).toHaveLength(2);
  });
});

describe('no sensors', () => {
  it('offers "Add Device" on plan 3, without the header', async () => {
    const app = await home(json([]));
    expect(
      screen.getByText(
        'You do not have a device linked to your account. Select the ‘Add Device’ button below to add one.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText(HEADER)).toBeNull();
    fireEvent.press(screen.getByText('Add Device'));
    await advance(0);
    expect(app.stack()).toEqual(['Home', 'AddDevice']);
  });

  it('shows the shop card when the subscription check answers "{}"', async () => {
    http().on('GET', SUBSCRIPTION, { status: 200, body: '{}' });
    http().once('GET', SUBSCRIPTION, plan3); // the home screen's own check
    http().on('GET', DEVICES, json([]));
    renderApp('Home');
    await advance(0);
    expect(sensorSection().getByText('Don’t have a MIRTO device?')).toBeTruthy();
    expect(sensorSection().getByText('Orva Motion V1')).toBeTruthy();
    expect(sensorSection().getByText('R499.00')).toBeTruthy();
    expect(sensorSection().getByText('BUY')).toBeTruthy();
    expect(screen.queryByText('Add Device')).toBeNull();
  });

  it.each<[string, Reply]>([
    ['fails', { fail: 'Network request failed' }],
    ['answers the body null', { status: 200, body: 'null' }],
  ])('says the plan could not be checked when the subscription check %s', async (_case, reply) => {
    http().on('GET', SUBSCRIPTION, plan3);
    http().once('GET', SUBSCRIPTION, reply);
    http().once('GET', SUBSCRIPTION, plan3); // the home screen's own check, answered first
    http().on('GET', DEVICES, json([]));
    renderApp('Home');
    await advance(0);
    expect(sensorSection().getByText('Your plan could not be checked.')).toBeTruthy();
    expect(sensorSection().queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByText('Don’t have a MIRTO device?')).toBeNull();
    expect(screen.queryByText('Add Device')).toBeNull();
    expect(screen.queryByText('Close')).toBeNull();
    fireEvent.press(sensorSection().getByText('Try again'));
    await advance(0);
    expect(sensorSection().getByText('Add Device')).toBeTruthy();
  });
});

describe('removing a sensor', () => {
  it('asks first; "Cancel" closes the dialog', async () => {
    const app = await home(json(sensors));
    fireEvent.press(screen.getAllByLabelText('Remove device')[1]);
    expect(app.top()).toEqual({ name: 'RemoveDeviceDialog', params: { id: 2 } });
    expect(screen.getByText('Remove Device')).toBeTruthy();
    expect(screen.getByText('You are about to remove this device from your collection.')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await advance(0);
    expect(app.stack()).toEqual(['Home']);
    expect(http().sent('DELETE')).toEqual([]);
  });

  it('"Remove" deletes it and opens a new home screen without it', async () => {
    const app = await home(json(sensors));
    fireEvent.press(screen.getAllByLabelText('Remove device')[1]);
    http().once('DELETE', `${DEVICES}/2`, json({ message: 'Removed' }));
    http().on('GET', DEVICES, json(sensors.filter((s) => s.id !== 2)));
    fireEvent.press(screen.getByText('Remove'));
    await advance(0);

    expect(
      http()
        .sent('DELETE')
        .map((r) => r.path),
    ).toEqual(['/api/site/device/2']);
    expect(http().sent('DELETE')[0].headers).toEqual({
      'content-type': 'application/json',
      authorization: 'Bearer test-token',
    });
    expect(app.stack()).toEqual(['Home', 'RemoveDeviceDialog', 'Home']);
    expect(http().sent('GET', DEVICES)).toHaveLength(2);
    expect(cards().map((c) => c[0])).toEqual(['Bedroom', '', 'Garage']);
  });

  it.each<[string, Reply]>([
    ['refused', json({ error: true, message: 'Not yours' }, 403)],
    ['failing', { fail: 'Network request failed' }],
  ])('leaves the dialog open when %s', async (_case, reply) => {
    const app = await home(json(sensors));
    fireEvent.press(screen.getAllByLabelText('Remove device')[0]);
    http().on('DELETE', `${DEVICES}/1`, reply);
    fireEvent.press(screen.getByText('Remove'));
    await advance(0);
    expect(app.stack()).toEqual(['Home', 'RemoveDeviceDialog']);
    expect(screen.getByText('Remove Device')).toBeTruthy();
  });
});
