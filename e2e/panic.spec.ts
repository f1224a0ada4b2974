import fs from 'node:fs';
import path from 'node:path';

import { chromium, expect, test, type Browser, type Locator, type Page } from '@playwright/test';

import config from '../playwright.config';
import { qrVideo } from '../scripts/fakeCamera';
import { expectAccessible } from './a11y';
import { call, setPlan, uniqueCell } from './sandbox';
import { pushChannelOpen, signIn } from './session';

/** Pages beneath the top one stay in the document; only the top one is visible. */
const visible = (locator: Locator) => locator.filter({ visible: true });
const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));
const text = (page: Page, value: string) => visible(page.getByText(value, { exact: true }));

interface SimulatedButton {
  device_code: string;
  pac: string;
  code: string;
  qr: string;
}

/** Chromium as the other journeys run it, with a fake camera that films `video`. */
function cameraBrowser(video: string): Promise<Browser> {
  const launch = config.use?.launchOptions ?? {};
  return chromium.launch({
    ...launch,
    args: [
      ...(launch.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}

test('register a simulated panic button by its QR code, see its card, press it, and remove it', async ({
  page,
}, info) => {
  // A user on the Home safety plan, and a panic button whose QR code the camera films.
  const cell = uniqueCell();
  const { access_token: token } = await call<{ access_token: string }>(
    'POST',
    `/api/auth/register?${new URLSearchParams({
      name: 'lerato',
      surname: 'Dube',
      email: `lerato.${cell}@example.com`,
      cell,
      password: 'panic-pass',
      password_confirmation: 'panic-pass',
      type: 'user',
    })}`,
  );
  await setPlan(cell, 3);
  const simulated = await call<SimulatedButton>('POST', '/sandbox/api/panic-buttons', { body: {} });
  const video = path.join(info.outputDir, 'panic-qr.y4m');
  fs.mkdirSync(info.outputDir, { recursive: true });
  // What `npm run sandbox:qr -- CODE` writes: the button's code as its QR picture shows it.
  fs.writeFileSync(video, qrVideo(simulated.code));

  const browser = await cameraBrowser(video);
  try {
    const context = await browser.newContext({
      baseURL: config.use?.baseURL,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      geolocation: { latitude: -33.9249, longitude: 18.4241 },
      permissions: ['geolocation', 'camera'],
    });
    const app = await context.newPage();
    // The QR decoder is a chunk of its own, fetched only when the scanner opens.
    const decoderLoads: string[] = [];
    app.on('request', (request) => {
      if (/jsqrDetector-[0-9a-f]+\.js$/.test(request.url())) decoderLoads.push(request.url());
    });
    await signIn(app, token);
    await expect(button(app, 'Add Panic Button')).toBeVisible();

    // From the drawer: the steps, then the scanner reads the code off the fake camera.
    await button(app, 'Menu').click();
    await button(app, 'Add a Panic Button').click();
    await expect(text(app, 'Scan the QR code on the back')).toBeVisible();
    await expectAccessible(app, 'AddPanicButton');
    expect(decoderLoads).toEqual([]);
    await button(app, 'Scan Panic Button').click();
    await expect(text(app, `Device Code: ${simulated.device_code}`)).toBeVisible();
    await expect(text(app, `Device PAC: ${simulated.pac}`)).toBeVisible();
    await expectAccessible(app, 'ScanPanicButton');
    expect(decoderLoads).toHaveLength(1);

    // Saved: a new home screen with its card and the message.
    await button(app, 'Save').click();
    await expect(text(app, 'Panic button added.')).toBeVisible();
    await expect(text(app, 'Panic Button')).toBeVisible();
    await expectAccessible(app, 'Home');
    const registered = await call<{ device_code: string; gps_lat: string; gps_lon: string }[]>(
      'GET',
      '/api/site/button-device',
      { token },
    );
    expect(registered.map((b) => [b.device_code, b.gps_lat, b.gps_lon])).toEqual([
      [simulated.device_code, '-33.9249', '18.4241'],
    ]);
    // The camera is released under the new home screen.
    await expect.poll(() => app.evaluate(() => document.querySelectorAll('video').length)).toBe(0);

    // Pressed: the push message opens the panic screen, whose answer opens a new home screen.
    await pushChannelOpen(cell);
    const pressed = await call<{ push: { data: { custom: string } } }>(
      'POST',
      `/sandbox/api/panic-buttons/${simulated.device_code}/press`,
      { body: {} },
    );
    expect(pressed.push.data).toEqual({ custom: 'panic' });
    await expect(text(app, 'Panic Button Pressed')).toBeVisible();
    await expectAccessible(app, 'NotificationPanicAction');
    await button(app, 'Ok, Thank You').click();
    await expect(text(app, 'Panic Button')).toBeVisible();

    // Removed: after the dialog a new home screen offers to add one again.
    await button(app, 'Remove device').click();
    await expect(text(app, 'You are about to remove this device from your collection.')).toBeVisible();
    await expectAccessible(app, 'RemovePanicButtonDialog');
    await button(app, 'Remove').click();
    await expect(button(app, 'Add Panic Button')).toBeVisible();
    expect(await call('GET', '/api/site/button-device', { token })).toEqual([]);
  } finally {
    await browser.close();
  }
});
