/*
 * Checks the welcome screen's two side effects, the portrait lock and the jump to Home for a
 * stored session, and its two ways onward. The tests read the navigation stack rather than the
 * visible page, because Home must lie on top of Welcome and not replace it. Stored state is set
 * before rendering where the first check should see it, and after that check where it should not.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { signedIn, testPlatform } from '../../platform/testing';
import { renderApp } from '../../test-utils/render';

describe('Welcome', () => {
  it('locks the screen to portrait and offers both ways on', async () => {
    const app = renderApp('Welcome');
    await waitFor(() => expect(testPlatform().orientation.locks).toBe(1));
    expect(screen.getByText('Connected communities')).toBeTruthy();
    expect(screen.getByText('Account to protect your home')).toBeTruthy();

    fireEvent.press(screen.getByText('Create Account'));
    await waitFor(() => expect(app.top().name).toBe('ProfileRegister'));
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(app.top().name).toBe('Welcome'));
    fireEvent.press(screen.getByText('Sign In'));
    await waitFor(() => expect(app.stack()).toEqual(['Welcome', 'Login']));
  });

  it('stays when no session is stored', async () => {
    const app = renderApp('Welcome');
    await waitFor(() => expect(testPlatform().orientation.locks).toBe(1));
    // Lets the pending session check finish. Without it the stack would be compared before a wrong
    // push could have happened, and the test would pass for no reason.
    await act(async () => undefined);
    expect(app.stack()).toEqual(['Welcome']);
  });

  it('opens Home over itself when a session is stored', async () => {
    signedIn('');
    const app = renderApp('Welcome');
    await waitFor(() => expect(app.stack()).toEqual(['Welcome', 'Home']));
  });

  it('checks the session only when first shown, not when the user comes back to it', async () => {
    const p = testPlatform();
    const app = renderApp('Welcome');
    fireEvent.press(screen.getByText('Sign In'));
    await waitFor(() => expect(app.top().name).toBe('Login'));
    await act(async () => undefined);
    // The session appears only after the first check has run, so a second check on return would
    // find it and push Home.
    p.secureStore.data.set('access_token', 'tok-1');
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(app.stack()).toEqual(['Welcome']));
    await act(async () => undefined);
    expect(app.stack()).toEqual(['Welcome']);
    // Still one lock: the page stayed mounted under Login, and its effects did not run again.
    expect(p.orientation.locks).toBe(1);
  });
});
