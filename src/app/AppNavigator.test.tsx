/*
 * Checks that a page needing values gives way to home when it has none. The first group renders
 * the navigator on such a page without params and follows the stack from there. The second renders
 * nothing and only turns browser paths into stack states through the linking options.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { json, signedIn } from '../platform/testing';
import { renderApp, settle } from '../test-utils/render';
import { linkingOptions } from './AppNavigator';
import type { RouteName } from '../navigation/routes';
import { screens } from './screens';

describe('a page restored without its values', () => {
  it.each(['CommunityUpdateContact', 'Device', 'OTPVerify', 'SubscriptionPaymentOtp'] as const)(
    '%s gives way to home, which sends a guest on to the welcome screen',
    async (route) => {
      const app = renderApp(route);
      expect(await screen.findByText('Create Account')).toBeTruthy();
      // Home replaces the page instead of covering it, so nothing but Home lies beneath the
      // Welcome it pushes for a guest.
      expect(app.stack()).toEqual(['Home', 'Welcome']);
    },
  );

  it('gives way to the home screen of a signed-in user', async () => {
    signedIn()
      .http.on('GET', '/api/user', json({ id: 7, name: 'jane' }))
      .on('GET', '/api/site/client-subscription', { hold: true });
    const app = renderApp('CommunityUpdateContact');
    await waitFor(() => expect(app.stack()).toEqual(['Home']));
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    await settle();
  });
});

describe('the browser address', () => {
  const { getStateFromPath, config } = linkingOptions(Object.keys(screens) as RouteName[]);
  const restore = (path: string) => getStateFromPath!(path, config)?.routes.map((r) => [r.name, r.params]);

  // A query changes nothing: the choice goes by route name alone, so
  // /community-update-contact?id=3&name=x&phone=1 still restores Home, without params.
  it.each([
    ['/', [['Home', undefined]]],
    ['/community-network', [['CommunityNetwork', undefined]]],
    ['/sigfox-alerts', [['SigfoxAlerts', undefined]]],
    ['/community-update-contact', [['Home', undefined]]],
    ['/community-update-contact?id=3&name=x&phone=1', [['Home', undefined]]],
    ['/device', [['Home', undefined]]],
    ['/motion-alert-dialog', [['Home', undefined]]],
    ['/subscription-payment-otp?id=42', [['Home', undefined]]],
  ])('%s restores %j', (path, routes) => {
    expect(restore(path)).toEqual(routes);
  });
});
