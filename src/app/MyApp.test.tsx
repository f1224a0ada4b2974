/*
 * Renders the whole app from its root over the fake platform and judges start-up by what is drawn
 * and which requests went out. Each test sets session, answers and launch state before rendering,
 * because the app reads them as it mounts. The cases cover a guest, a signed-in user and a process
 * started in the background.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { Root } from './main';
import { json, signedIn, testPlatform } from '../platform/testing';
import { backgroundOf } from '../test-utils/colours';
import { theme } from '../theme';

// The phone adapters need native modules; the test setup has installed the fakes already.
jest.mock('../platform/install', () => ({ createPlatform: jest.fn() }));
// Safe-area metrics come from the native side, which the mock stands in for.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

describe('start-up', () => {
  it('starts a fresh install at the home screen, which sends the guest on to the welcome screen', async () => {
    render(<Root />);

    expect(await screen.findByText('Create Account')).toBeTruthy();
    // Without a token nothing reaches the backend.
    expect(testPlatform().http.sent()).toEqual([]);
  });

  it('draws the pages in the theme’s page colour', async () => {
    signedIn()
      .http.on('GET', '/api/user', json({ id: 7, name: 'jane', surname: 'doe' }))
      .on('GET', '/api/site/client-subscription', { hold: true });
    render(<Root />);

    const loading = await screen.findByTestId('home-loading');
    expect(backgroundOf(loading)).toBe(theme.colors.background);
    await waitFor(() =>
      expect(testPlatform().http.sent('GET', '/api/site/client-subscription')).toHaveLength(1),
    );
  });

  it('mounts no screen and sends nothing when started in the background, until the user opens it', async () => {
    const p = signedIn();
    p.http
      .on('GET', '/api/user', { hold: true })
      .on('GET', '/api/site/client-subscription', { hold: true })
      .on('POST', '/api/site/user-phones', json({}));
    // Must be set before the render: the launch question is asked once, in an effect on mount.
    p.launch.background = true;
    render(<Root />);
    // Lets the launch answer settle and any state update it causes flush. The root draws nothing
    // before that answer too, so checking at once would pass even if a background start went on to
    // mount screens.
    for (let i = 0; i < 6; i++) await act(async () => undefined);
    expect(screen.toJSON()).toBeNull();
    expect(p.http.sent()).toEqual([]);
    expect(p.push.configureCount).toBe(0);

    await act(async () => p.launch.comeForward());
    expect(await screen.findByTestId('home-loading')).toBeTruthy();
    // Exactly one registration is expected, sent only after the app came forward.
    await waitFor(() => expect(p.http.sent('POST', '/api/site/user-phones')).toHaveLength(1));
  });
});
