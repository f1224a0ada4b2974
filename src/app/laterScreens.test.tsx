import { screen } from '@testing-library/react-native';

import { renderApp } from '../test-utils/render';

// The browser build's table: every page but the welcome screen fetched as one module (which
// Jest cannot fetch: a dynamic import needs a flag it does not run with).
jest.mock('./laterScreens', () => jest.requireActual('./laterScreens.web'));

describe('the browser build’s start', () => {
  it('sends a guest on from home to the welcome screen, which needs none of the later pages', async () => {
    const app = renderApp('Home');
    expect(await screen.findByText('Create Account')).toBeTruthy();
    expect(screen.getByText('Sign In')).toBeTruthy();
    expect(app.stack()).toEqual(['Home', 'Welcome']);
    expect(screen.queryByTestId('home-loading')).toBeNull();
  });
});
