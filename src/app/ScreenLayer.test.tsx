/*
 * Checks which buttons assistive technology can reach when something lies over a page: another
 * page, a dialog route or the open drawer. Each test opens the cover by pressing a button, then
 * compares what is exposed with what is still mounted. Looking at both tells a covered page from
 * one that was removed.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { json, signedIn } from '../platform/testing';
import { renderApp } from '../test-utils/render';

const sensor = { id: 4, device_code: 'ABCDEF', room: 'bedroom', armed: 0, battery: 80 };

/** Whether a labelled button is found by its role, as assistive technology finds it, and is there at all. */
function exposure(label: string) {
  // The role query skips hidden elements, while the label query is told to include them. So
  // exposed false with mounted true means covered, and false for both means the button is gone.
  return {
    exposed: screen.queryAllByRole('button', { name: label }).length > 0,
    mounted: screen.queryAllByLabelText(label, { includeHiddenElements: true }).length > 0,
  };
}

describe('pages beneath the top one', () => {
  it('are hidden from assistive technology until on top again', async () => {
    const app = renderApp('Welcome');
    fireEvent.press(screen.getByText('Sign In'));
    await waitFor(() => expect(app.top().name).toBe('Login'));

    // The welcome page stays mounted under the sign-in page, so only its exposure changes.
    expect(exposure('Create Account')).toEqual({ exposed: false, mounted: true });
    expect(exposure('SIGN IN')).toEqual({ exposed: true, mounted: true });

    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(app.top().name).toBe('Welcome'));
    expect(exposure('Create Account')).toEqual({ exposed: true, mounted: true });
  });

  it('include the page a dialog shows through', async () => {
    signedIn()
      .http.on('GET', '/api/site/client-subscription', json({ id: 1, subscription_option_id: 3 }))
      .on('GET', '/api/site/device', json([sensor]));
    // The sensor's room `bedroom` gives its button the label `Open Bedroom`, looked up below.
    const app = renderApp('Home');
    fireEvent.press(await screen.findByLabelText('Remove device'));
    await waitFor(() => expect(app.top().name).toBe('RemoveDeviceDialog'));

    expect(exposure('Open Bedroom')).toEqual({ exposed: false, mounted: true });
    expect(exposure('Menu')).toEqual({ exposed: false, mounted: true });
    // The dialog's own button must stay reachable, or covering the page would leave the user with
    // nothing to press.
    expect(screen.getByRole('button', { name: 'Remove' })).toBeTruthy();
  });
});

describe('the page under its open drawer', () => {
  it('is hidden while the drawer is open; the drawer and its closing scrim are not', async () => {
    signedIn().http.on('GET', '/api/site/client-subscription', { hold: true });
    renderApp('Home');
    fireEvent.press(await screen.findByLabelText('Menu'));
    await screen.findByText('View Profile');

    expect(exposure('Menu')).toEqual({ exposed: false, mounted: true });
    expect(exposure('Help')).toEqual({ exposed: false, mounted: true });
    expect(exposure('Log Out').exposed).toBe(true);
    expect(exposure('Close menu').exposed).toBe(true);

    fireEvent.press(screen.getByLabelText('Close menu'));
    // Read straight after the press with no waiting, so closing the drawer has to uncover the page
    // at once.
    expect(exposure('Menu').exposed).toBe(true);
    expect(exposure('Help').exposed).toBe(true);
  });
});
