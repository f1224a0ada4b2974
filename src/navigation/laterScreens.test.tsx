import { screen, waitFor } from '@testing-library/react-native';

import { json, signedIn } from '../platform/testing';
import { renderApp } from '../test-utils/render';

// The browser build's table: every page but the welcome screen fetched as one module.
jest.mock('./laterScreens', () => jest.requireActual('./laterScreens.web'));

describe('the browser build’s start', () => {
  it('sends a guest on to the welcome screen from home without home’s code', async () => {
    const app = renderApp('Home');
    expect(await screen.findByText('Create Account')).toBeTruthy();
    expect(app.stack()).toEqual(['Home', 'Welcome']);
    expect(screen.queryByTestId('home-loading')).toBeNull();
  });

  it('shows a signed-in user home once its code has arrived', async () => {
    signedIn()
      .http.on('GET', '/api/user', json({ id: 7, name: 'jane' }))
      .on('GET', '/api/site/client-subscription', { hold: true });
    const app = renderApp('Home');
    // Requiring every page takes a while the first time.
    expect(await screen.findByTestId('home-loading', {}, { timeout: 15_000 })).toBeTruthy();
    expect(screen.getByLabelText('Menu')).toBeTruthy();
    await waitFor(() => expect(app.stack()).toEqual(['Home']));
  }, 20_000);
});
