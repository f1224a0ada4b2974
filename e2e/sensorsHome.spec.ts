/*
 * Drives the home screen through two sensor journeys: one where the backend refuses a disarm
 * report for a while, and one where every linked sensor is armed and disarmed in one go. Each
 * journey first registers its own account, sets a plan and links simulated sensors, and only then
 * signs in, so the home screen opens with its cards present. Outcomes are checked in three places
 * that may disagree for a time: the page, the simulated sensor and the account's linked record.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { planFault } from './pageFaults';
import { call, registerAccount, setPlan } from './sandbox';
import { signIn as openSignedIn } from './session';
import { linkedSensors, simulatedSensor, uniqueDeviceCode } from './sensorSandbox';

/** Pages beneath the top one stay in the document; only the top one is visible. */
const visible = (locator: Locator) => locator.filter({ visible: true });
/**
 * Exact names matter here: a loose match for "Arm" would also hit "Disarm" and "Arm all".
 */
const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));
/**
 * An exact match keeps "ARMED" from also finding "DISARMED".
 */
const text = (page: Page, value: string) => visible(page.getByText(value, { exact: true }));

const UNSAVED = 'Not saved to your account yet – retrying';
/** Where the screenshots of these journeys go, when asked for (SHOTS_DIR). */
const SHOTS = process.env.SHOTS_DIR;

test.use({ geolocation: { latitude: -33.9249, longitude: 18.4241 }, permissions: ['geolocation'] });

/**
 * Does nothing unless SHOTS_DIR is set, so an ordinary run writes no images.
 */
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** A sensor switched on nearby, linked to the account as `room`. */
async function linkedSensor(token: string, room: string, pin: string, battery = 80): Promise<string> {
  // The same code, PIN and battery go to the simulator and to the account, so both describe one
  // sensor. It starts disarmed in the account.
  const code = uniqueDeviceCode();
  await call('POST', '/sandbox/api/sensors', { body: { device_code: code, pin, battery } });
  await call(
    'POST',
    `/api/site/device?${new URLSearchParams({ device_code: code, armed: '0', pin, battery: String(battery), room })}`,
    { token },
  );
  // Callers need the code to look the sensor up again and to key its remembered PIN.
  return code;
}

/** Signed in, with the sensor PINs the phone remembers. */
function signIn(page: Page, token: string, pins: Record<string, string> = {}) {
  // PINs are stored as one JSON object keyed by device code, such as {"ABC123":"1357"}. With no
  // PINs the entry is not written at all, and the app has to ask.
  return openSignedIn(
    page,
    token,
    Object.keys(pins).length ? { 'mirto.secure.sensor_pins': JSON.stringify(pins) } : {},
  );
}

test('a disarm the account did not take shows as the sensor is, and reaches the account by itself', async ({
  page,
}) => {
  const { cell, token } = await registerAccount('lerato', 'Mokoena');
  await setPlan(cell, 3);
  // A battery of 15 instead of the default 80 is what brings up the "Replace the battery soon"
  // note checked below.
  const code = await linkedSensor(token, 'hall', '2468', 15);
  await signIn(page, token);

  // The PIN is remembered on this phone when asked.
  await button(page, 'Open Hall').click();
  await expect(text(page, 'Please enter a 4 digit pin.')).toBeVisible();
  const remember = visible(page.getByRole('checkbox', { name: 'Remember the PIN on this phone' }));
  // Remembering is opt-in: the box must start unchecked.
  await expect(remember).not.toBeChecked();
  await remember.click();
  await expect(remember).toBeChecked();
  await shot(page, 'device-pin-remember');
  await expectAccessible(page, 'Device PIN remember');
  await visible(page.getByLabel('Pin Code', { exact: true })).fill('2468');
  await button(page, 'CONNECT').click();
  await button(page, 'Arm').click();
  await expect(button(page, 'Open Hall')).toBeVisible();
  await expect(text(page, 'ARMED')).toBeVisible();
  // The account has to hold 1 before the fault is planned; otherwise the later check that it still
  // holds 1 would prove nothing.
  await expect.poll(async () => (await linkedSensors(token))[0].armed).toBe(1);

  // Opened again, it connects without asking; the disarm report meets a server fault (an empty
  // 500), planned in this page alone so that the other journeys' sensors are not touched.
  await planFault(page, '/api/site/device/set-alarm', 3, (route) => route.fulfill({ status: 500, body: '' }));
  await button(page, 'Open Hall').click();
  // Disarm shows up with no PIN entered in between, which proves the remembered PIN was used.
  await expect(button(page, 'Disarm')).toBeVisible();
  await button(page, 'Disarm').click();
  await expect(button(page, 'Open Hall')).toBeVisible();
  const card = visible(page.getByTestId('device-card'));
  await expect(card.getByText('DISARMED', { exact: true })).toBeVisible();
  await expect(card.getByText(UNSAVED, { exact: true })).toBeVisible();
  await expect(card.getByText('Replace the battery soon', { exact: true })).toBeVisible();
  await expect(card.getByText(/^Battery Life: 15% · read (just now|1 minute ago)$/)).toBeVisible();
  // The empty 500 body is not valid JSON; no parse error may reach the page, hidden pages
  // included.
  await expect(page.getByText(/SyntaxError|JSON/)).toHaveCount(0);
  // Here the two sides differ: the sensor is already disarmed while the account still says 1. The
  // card has to follow the sensor.
  expect(await simulatedSensor(code)).toMatchObject({ armed: false });
  expect((await linkedSensors(token))[0].armed).toBe(1);
  await shot(page, 'card-retrying-battery-age');
  await expectAccessible(page, 'Home card not saved yet');

  // The fault clears: the kept report is taken without a touch, and the note goes.
  await expect.poll(async () => (await linkedSensors(token))[0].armed, { timeout: 20_000 }).toBe(0);
  // Only the unsaved note goes; the card stays DISARMED throughout.
  await expect(card.getByText(UNSAVED, { exact: true })).toHaveCount(0);
  await expect(card.getByText('DISARMED', { exact: true })).toBeVisible();
});

test('Arm all arms every sensor in range and names the one that is not', async ({ page }) => {
  const { cell, token } = await registerAccount('anele', 'Dube');
  // The plan must cover four devices, or the backend would refuse the fourth link.
  await setPlan(cell, 3, 4);
  const rooms = ['lounge', 'garage', 'study', 'hall'];
  const pins = ['1357', '2468', '3579', '4680'];
  const codes: string[] = [];
  // Links are made one after another, so codes[i] belongs to rooms[i] and pins[i], and the account
  // lists the rooms in this order.
  for (const [i, room] of rooms.entries()) codes.push(await linkedSensor(token, room, pins[i]));
  const [lounge, garage, study, hall] = codes;
  await call('POST', `/sandbox/api/sensors/${garage}/power`, { body: { on: false } });
  await signIn(page, token, Object.fromEntries(codes.map((c, i) => [c, pins[i]])));

  await expect(button(page, 'Arm all')).toBeVisible();
  await expectAccessible(page, 'Home arm all');
  const outcomes = visible(page.getByTestId('arm-all-outcomes'));
  const started = Date.now();
  await button(page, 'Arm all').click();
  await expect(button(page, 'Cancel')).toBeVisible();
  await expect(text(page, 'Arming your sensors…')).toBeVisible();
  await page.mouse.move(0, 0);
  await shot(page, 'arm-all-running');
  // "Arm all" coming back marks the end of the run. The limit is 42 seconds: 10 for the scan plus
  // 8 for each of four sensors.
  await expect(button(page, 'Arm all')).toBeVisible({ timeout: 10_000 + 8_000 * 4 });
  const tookMs = Date.now() - started;
  console.log(`Arm all, 3 sensors in range and 1 off: last outcome ${tookMs} ms after the tap`);
  // Matches the non-empty texts in order and in number. The garage was linked second but is
  // expected first, ahead of the armed ones.
  await expect(outcomes.getByText(/.+/)).toHaveText([
    'Garage: not found nearby',
    'Lounge: armed',
    'Study: armed',
    'Hall: armed',
  ]);
  // Polled because the connection may close shortly after the outcome is shown.
  for (const code of [lounge, study, hall]) {
    await expect.poll(() => simulatedSensor(code)).toMatchObject({ armed: true, connected: false });
  }
  expect(await simulatedSensor(garage)).toMatchObject({ armed: false });
  await expect
    .poll(async () => (await linkedSensors(token)).map((s) => [s.room, s.armed]))
    .toEqual([
      ['lounge', 1],
      ['garage', 0],
      ['study', 1],
      ['hall', 1],
    ]);
  // Three of four cards: the garage still reads DISARMED, which the exact match leaves out.
  await expect(visible(page.getByText('ARMED', { exact: true }))).toHaveCount(3);
  await page.mouse.move(0, 0);
  await shot(page, 'arm-all-outcomes');
  await expectAccessible(page, 'Home arm all outcomes');

  // Without the garage's PIN the three others are found at once: the scan does not wait its
  // 10 seconds, and the garage asks for its PIN.
  await page.evaluate(
    (p) => localStorage.setItem('mirto.secure.sensor_pins', p),
    JSON.stringify({ [lounge]: pins[0], [study]: pins[2], [hall]: pins[3] }),
  );
  // Sign-in wrote its entries only once, so this reload keeps the shortened PIN list and the app
  // starts from it.
  await page.reload();
  const again = Date.now();
  await button(page, 'Disarm all').click();
  await expect(button(page, 'Arm all')).toBeVisible({ timeout: 10_000 + 8_000 * 4 });
  console.log(`Disarm all, 3 sensors in range: last outcome ${Date.now() - again} ms after the tap`);
  await expect(outcomes.getByText(/.+/)).toHaveText([
    'Garage: needs its PIN – tap to enter',
    'Lounge: disarmed',
    'Study: disarmed',
    'Hall: disarmed',
  ]);
  for (const code of [lounge, study, hall]) {
    await expect.poll(() => simulatedSensor(code)).toMatchObject({ armed: false, connected: false });
  }
  await page.mouse.move(0, 0);
  await shot(page, 'disarm-all-needs-pin');
  await expectAccessible(page, 'Home disarm all outcomes');
  // The outcome is itself a button that opens the garage's sensor screen. The garage is still
  // switched off, so the journey ends at the search.
  await button(page, 'Garage: needs its PIN – tap to enter').click();
  await expect(text(page, 'Searching for your device...')).toBeVisible();
});
