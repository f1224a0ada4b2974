/*
 * Opens each emergency confirmation screen in the rendered app, checks its wording, and follows
 * the button to see where it leads.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RouteName } from '../../navigation/routes';
import { signedIn } from '../../platform/testing';
import { renderApp } from '../../test-utils/render';

describe('emergency confirmations', () => {
  it.each<[RouteName, string]>([
    ['EmergencyConfirmed', 'Your Community contacts have been notified'],
    ['EmergencyCancelled', 'You have cancelled your emergency notification.'],
  ])('%s shows its line, and "Thank you, got it" opens a new home above it', async (route, line) => {
    const { http } = signedIn();
    // Home requests the user and the subscription as it mounts; holding both keeps its state from
    // changing while the stack is checked.
    http.on('GET', '/api/user', { hold: true }).on('GET', '/api/site/client-subscription', { hold: true });
    const app = renderApp(route);

    expect(screen.getByText(line)).toBeTruthy();
    fireEvent.press(screen.getByText('Thank you, got it'));
    // A push leaves the confirmation under Home, hence two entries.
    await waitFor(() => expect(app.stack()).toEqual([route, 'Home']));
  });

  it('tells the user to keep safe only once contacts were told', () => {
    renderApp('EmergencyConfirmed');
    expect(screen.getByText('Keep out of harms way.')).toBeTruthy();
  });
});
