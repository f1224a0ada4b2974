import { expect, test, type Locator, type Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { call, registerAccount, setPlan, uniqueCell } from './sandbox';
import { signIn } from './session';
import { linkedSensors, simulatedSensor, uniqueDeviceCode } from './sensorSandbox';

/** Pages beneath the top one stay in the document; only the top one is visible. */
const visible = (locator: Locator) => locator.filter({ visible: true });
const field = (page: Page, label: string) => visible(page.getByLabel(label, { exact: true }));
const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));
const text = (page: Page, value: string) => visible(page.getByText(value, { exact: true }));

const POSITION = { latitude: -33.9249, longitude: 18.4241 };
const PIN = '4321';

test.use({ geolocation: POSITION, permissions: ['geolocation'] });

/** Opens the sensor screen's PIN view (from a card or the finding screen) and connects. */
async function connect(page: Page, pin: string) {
  await expect(text(page, 'Please enter a 4 digit pin.')).toBeVisible();
  await expectAccessible(page, 'Device PIN');
  await field(page, 'Pin Code').fill(pin);
  await button(page, 'CONNECT').click();
}

test('find, link, name, arm, disarm and remove a simulated sensor', async ({ page }) => {
  // A user on the Home safety plan, and a sensor switched on nearby.
  const cell = uniqueCell();
  const registered = await call<{ access_token: string }>(
    'POST',
    `/api/auth/register?${new URLSearchParams({
      name: 'sipho',
      surname: 'Ndlovu',
      email: `sipho.${cell}@example.com`,
      cell,
      password: 'sensor-pass',
      password_confirmation: 'sensor-pass',
      type: 'user',
    })}`,
  );
  const token = registered.access_token;
  await setPlan(cell, 3);
  const code = uniqueDeviceCode();
  await call('POST', '/sandbox/api/sensors', {
    body: { device_code: code, pin: PIN, battery: 85, local_name: 'MIRTO' },
  });

  // Signed in (the session token stored as sign-in stores it); with no sensor linked the home
  // screen offers to add one.
  await signIn(page, token);
  await expect(button(page, 'Add Device')).toBeVisible();
  await expectAccessible(page, 'Home no sensors');

  // Find it from the drawer's "Add a Sensor".
  await button(page, 'Menu').click();
  await expect(button(page, 'Add a Sensor')).toBeVisible();
  await expectAccessible(page, 'Home drawer');
  await button(page, 'Add a Sensor').click();
  await expect(text(page, 'Add a Device')).toBeVisible();
  await expectAccessible(page, 'AddDevice');
  await button(page, 'Find my device(s)').click();
  await expect(text(page, 'Devices Found')).toBeVisible();
  await expect(button(page, `MIRTO - ${code}`)).toBeVisible();
  await expectAccessible(page, 'AddDevice found');
  await button(page, `MIRTO - ${code}`).click();

  // A wrong PIN is refused by the sensor; the right one links it.
  await connect(page, '1111');
  await expect(text(page, 'The pin is incorrect.')).toBeVisible();
  await expectAccessible(page, 'Device PIN refused');
  expect(await linkedSensors(token)).toEqual([]);
  await connect(page, PIN);
  await expect(text(page, 'STATUS')).toBeVisible();
  await expect(text(page, 'DISARMED')).toBeVisible();
  await expect(text(page, 'Battery Life: 85%')).toBeVisible();
  await expect(text(page, 'Device Location: -33.9249, 18.4241')).toBeVisible();
  await expect
    .poll(async () =>
      (await linkedSensors(token)).map((s) => [s.device_code, s.battery, s.gps_lat, s.gps_lon]),
    )
    .toEqual([[code, 85, '-33.9249', '18.4241']]);
  await expectAccessible(page, 'Device status');

  // Name it; the new home screen shows its card.
  await field(page, 'Device Name').fill('bedroom');
  await button(page, 'save').click();
  await expect(text(page, 'Bedroom')).toBeVisible();
  // The card tells when the phone read the battery.
  await expect(visible(page.getByText(/^Battery Life: 85% · read (just now|1 minute ago)$/))).toBeVisible();
  await expect(text(page, 'DISARMED')).toBeVisible();
  await expect.poll(async () => (await simulatedSensor(code)).connected).toBe(false);
  await expectAccessible(page, 'Home sensor cards');

  // Switched off, it is not found: the page says so and offers to try again, which finds it on.
  await call('POST', `/sandbox/api/sensors/${code}/power`, { body: { on: 'false' } });
  await button(page, 'Open Bedroom').click();
  await expect(text(page, 'Searching for your device...')).toBeVisible();
  await expectAccessible(page, 'Device searching');
  await expect(text(page, 'Failed to find your device.')).toBeVisible({ timeout: 20_000 });
  await expectAccessible(page, 'Device not found');
  await call('POST', `/sandbox/api/sensors/${code}/power`, { body: { on: 'true' } });
  await button(page, 'Re-try').click();

  // Arm it: the home screen that follows shows it ARMED.
  await connect(page, PIN);
  await button(page, 'Arm').click();
  await expect(text(page, 'Tap on the device card you \n want to select')).toBeVisible();
  await expect(text(page, 'ARMED')).toBeVisible();
  await expect.poll(() => simulatedSensor(code)).toMatchObject({ armed: true, connected: false });
  expect((await linkedSensors(token))[0]).toMatchObject({ room: 'bedroom', armed: 1 });

  // Opened again, the sensor screen reads ARMED from the sensor and links it so: back on the
  // home screen and after a reload the card still reads ARMED.
  await button(page, 'Open Bedroom').click();
  await connect(page, PIN);
  await expect(text(page, 'ARMED')).toBeVisible();
  await expect(button(page, 'Disarm')).toBeVisible();
  expect((await linkedSensors(token))[0]).toMatchObject({ armed: 1 });
  await button(page, 'Back').click();
  await expect(button(page, 'Open Bedroom')).toBeVisible();
  await page.reload();
  await expect(button(page, 'Open Bedroom')).toBeVisible();
  await expect(text(page, 'ARMED')).toBeVisible();
  await expect.poll(() => simulatedSensor(code)).toMatchObject({ armed: true, connected: false });

  // Disarm it the same way.
  await button(page, 'Open Bedroom').click();
  await connect(page, PIN);
  await expect(text(page, 'ARMED')).toBeVisible();
  await button(page, 'Disarm').click();
  await expect(text(page, 'DISARMED')).toBeVisible();
  await expect(button(page, 'Open Bedroom')).toBeVisible();
  await expect.poll(() => simulatedSensor(code)).toMatchObject({ armed: false, connected: false });
  expect((await linkedSensors(token))[0]).toMatchObject({ armed: 0 });

  // Remove it: after the dialog a new home screen has no card left.
  await button(page, 'Remove device').click();
  await expect(text(page, 'You are about to remove this device from your collection.')).toBeVisible();
  await expectAccessible(page, 'RemoveDeviceDialog');
  // The home screen shows through the dialog but takes no part: not exposed, not reached by Tab.
  await expect(page.getByRole('button', { name: 'Open Bedroom' })).toHaveCount(0);
  for (const name of ['Cancel', 'Remove']) {
    await page.keyboard.press('Tab');
    await expect(page.locator(':focus')).toHaveText(name);
  }
  await button(page, 'Remove').click();
  await expect(button(page, 'Add Device')).toBeVisible();
  await expect(button(page, 'Open Bedroom')).toHaveCount(0);
  expect(await linkedSensors(token)).toEqual([]);
});

test('a sensor beyond what the plan covers is refused, shown so, and left disarmed', async ({ page }) => {
  // The Home safety plan for 2 devices, with 2 sensors linked already.
  const { cell, token } = await registerAccount('thabo', 'Nkosi');
  await setPlan(cell, 3, 2);
  for (const room of ['Kitchen', 'Garage']) {
    const linked = uniqueDeviceCode();
    await call(
      'POST',
      `/api/site/device?${new URLSearchParams({ device_code: linked, armed: '0', pin: PIN, battery: '80', room })}`,
      { token },
    );
  }
  const code = uniqueDeviceCode();
  await call('POST', '/sandbox/api/sensors', { body: { device_code: code, pin: PIN, battery: 70 } });

  await signIn(page, token);
  await expect(button(page, 'Open Garage')).toBeVisible();
  await button(page, 'Menu').click();
  await button(page, 'Add a Sensor').click();
  await button(page, 'Find my device(s)').click();
  await button(page, `MIRTO - ${code}`).click();

  // The sensor takes the PIN, the backend refuses the link: the screen says why and offers no lock.
  await connect(page, PIN);
  await expect(
    text(page, 'Your subscription covers 2 devices. Add devices to your subscription to link another.'),
  ).toBeVisible();
  await expect(button(page, 'Arm')).toHaveCount(0);
  await expect(text(page, 'STATUS')).toHaveCount(0);
  await expect(text(page, 'DISARMED')).toHaveCount(0);
  await expectAccessible(page, 'Device link refused');
  await expect.poll(() => simulatedSensor(code)).toMatchObject({ armed: false, connected: false });
  expect((await linkedSensors(token)).map((s) => s.room)).toEqual(['Kitchen', 'Garage']);
});
