/*
 * Renders the app against scripted replies and checks the screens that close an emergency: what
 * they say, where their buttons lead, and whether adding contacts is offered. The replies have to
 * be registered before renderApp is called, which signedInWith does for the table-driven tests.
 * The last test registers its own, as it starts from the home screen and counts the contact
 * requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RouteName } from '../../navigation/routes';
import { json, signedIn, type Reply } from '../../platform/testing';
import { clientSubscription } from '../../test-utils/records';
import { renderApp, settle } from '../../test-utils/render';

const CONTACTS = '/api/site/watch-contact';

/**
 * The user and subscription requests are held, which leaves the contacts answer as the one reply
 * that varies between cases.
 */
function signedInWith(contacts: Reply) {
  const p = signedIn();
  p.http
    .on('GET', '/api/user', { hold: true })
    .on('GET', '/api/site/client-subscription', { hold: true })
    .on('GET', CONTACTS, contacts);
  return p;
}

describe('emergency confirmations', () => {
  it.each<[RouteName, string]>([
    ['EmergencyConfirmed', 'Your Community contacts have been notified'],
    ['EmergencyCancelled', 'You have cancelled your emergency notification.'],
  ])('%s shows its line, and "Thank you, got it" opens a new home above it', async (route, line) => {
    signedInWith(json([{ id: 1, name: 'Ann', phone: '0821234567' }]));
    const app = renderApp(route);

    expect(await screen.findByText(line)).toBeTruthy();
    fireEvent.press(screen.getByText('Thank you, got it'));
    // The confirmation stays beneath: Home is pushed on top of it, not put in its place.
    await waitFor(() => expect(app.stack()).toEqual([route, 'Home']));
    await settle();
  });
});

describe('the confirmation says whom the emergency reached', () => {
  // Each row gives a name, the contacts reply, the line expected and whether ADD CONTACTS is
  // offered. Only a list that was read and found empty offers it; a failed reading must not be
  // taken for an empty list.
  it.each<[string, Reply, string, boolean]>([
    [
      'some contacts',
      json([{ id: 1, name: 'Ann', phone: '0821234567' }]),
      'Your Community contacts have been notified',
      false,
    ],
    [
      'no contacts',
      json([]),
      'Your emergency was sent, but nobody was told: you have no emergency contacts.',
      true,
    ],
    ['a list that cannot be read', json({ message: 'Server Error' }, 500), 'Your emergency was sent.', false],
    // The same rule as the contact views: only a 200 answer is the list.
    [
      'a list answered with 500',
      json([{ id: 1, name: 'Ann', phone: '0821234567' }], 500),
      'Your emergency was sent.',
      false,
    ],
    ['no answer', { fail: 'Network request failed' }, 'Your emergency was sent.', false],
  ])('with %s', async (_case, contacts, line, offersAdd) => {
    signedInWith(contacts);
    const app = renderApp('EmergencyConfirmed');
    expect(await screen.findByText(line)).toBeTruthy();
    // Presence is compared with the row's own line, so the claim that contacts were notified must
    // show in the first row and be absent from the other four.
    expect(screen.queryByText('Your Community contacts have been notified') !== null).toBe(
      line === 'Your Community contacts have been notified',
    );
    expect(screen.getByText('Keep out of harm’s way.')).toBeTruthy();
    expect(screen.queryByText('ADD CONTACTS') !== null).toBe(offersAdd);
    if (offersAdd) {
      fireEvent.press(screen.getByText('ADD CONTACTS'));
      await waitFor(() => expect(app.top().name).toBe('CommunityAddContact'));
    }
  });

  it('takes the list the home summary read, without reading it again', async () => {
    const p = signedIn();
    p.http
      .on('GET', '/api/user', { hold: true })
      .on('GET', '/api/site/client-subscription', json(clientSubscription(2)))
      .on('GET', CONTACTS, json([]))
      .on('POST', '/api/site/emergency', json({ message: 'sent' }));
    renderApp('Home');
    expect(await screen.findByText('ADD CONTACTS')).toBeTruthy();
    expect(p.http.sent('GET', CONTACTS)).toHaveLength(1);
    // The list changed elsewhere since: the home summary's reading stands.
    p.http.on('GET', CONTACTS, json([{ id: 1, name: 'Ann', phone: '0821234567' }]));
    await act(async () => {
      await p.push.handlers!.onMessage({ data: { custom: JSON.stringify({ id: 5 }) } });
    });
    // The dialog's EMERGENCY, once it stands above the home screen's own.
    expect(await screen.findByText('Motion Detected')).toBeTruthy();
    fireEvent.press(screen.getAllByText('EMERGENCY').at(-1)!);
    expect(
      await screen.findByText(
        'Your emergency was sent, but nobody was told: you have no emergency contacts.',
      ),
    ).toBeTruthy();
    // Still the one request made from the home screen. A second would have returned Ann, and the
    // line above would not have said that nobody was told.
    expect(p.http.sent('GET', CONTACTS)).toHaveLength(1);
  });
});
