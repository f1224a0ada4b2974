/*
 * Renders the app on a scripted platform and checks what the contact list and the home screen's
 * contact panel show, where presses lead and what is stored. The helpers sign in, script the
 * contacts reply and then render. A test that needs stored preferences or permission answers sets
 * them first, relying on the helper's own sign-in to leave them in place. One table of bad replies
 * is run against the list screen, the home panel with a list kept on the phone, and the home panel
 * without one. The last group follows the location prompt, which waits for the contact list to
 * settle.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { leaveForNextHome } from '../../components/HomeNotice';
import { json, signedIn, testPlatform, type Reply } from '../../platform/testing';
import { clientSubscription } from '../../test-utils/records';
import { BODY_TEXT, readability } from '../../test-utils/colours';
import { renderApp, settle } from '../../test-utils/render';

/**
 * The small initial is deliberate: screens show "Bongani Dube", while the value handed on to the
 * update form must stay "bongani Dube". The null email must pass as a valid contact.
 */
const bongani = { id: 11, name: 'bongani Dube', phone: '0821110001', email: null };
const anna = { id: 12, name: 'Anna Smit', phone: '0821110002', email: 'anna@example.com' };

/** A signed-in home screen with a subscription, its contact summary answered with `contacts`. */
function homeWith(contacts: Reply) {
  const p = signedIn();
  // The user request is held, so it stays pending and what these tests look for has to appear
  // without it.
  p.http
    .on('GET', '/api/user', { hold: true })
    .on('GET', '/api/site/client-subscription', json(clientSubscription(2)))
    .on('GET', '/api/site/watch-contact', contacts);
  return { app: renderApp('Home'), http: p.http };
}

/**
 * The list screen needs no subscription reply, so the contacts request is the one scripted here.
 */
function listWith(contacts: Reply) {
  const p = signedIn();
  p.http.on('GET', '/api/site/watch-contact', contacts);
  return { app: renderApp('CommunityNetwork'), http: p.http };
}

/**
 * Each row gives the words for the test title and the reply. The 500 carries a well-formed list,
 * so it fails on its status alone, and the last row is well formed but for an id of '11' in place
 * of 11.
 */
const failures: [string, Reply][] = [
  ['a status other than 200', json([bongani], 500)],
  ['an error body', json({ error: true, message: 'Unauthenticated.' }, 403)],
  ['a transport failure', { fail: 'Network request failed' }],
  ['a contact whose id is text', json([{ ...bongani, id: '11' }])],
];

describe('the contact list screen', () => {
  it('shows the contacts in the server’s order, names with their initial raised, and their phones', async () => {
    const { app, http } = listWith(json([bongani, anna]));
    const rows = await screen.findByTestId('contact-rows');
    // Collects each non-empty text in tree order, so one comparison covers the order of the
    // contacts and, within a row, initial, name and phone.
    const texts = within(rows)
      .getAllByText(/.+/)
      .map((t) => t.props.children);
    expect(texts).toEqual(['B', 'Bongani Dube', '0821110001', 'A', 'Anna Smit', '0821110002']);
    expect(screen.getByText('Community Contacts')).toBeTruthy();
    expect(screen.getByText('ADD A CONTACT')).toBeTruthy();
    // Opening the screen reads the list once; a second request here would mean that a re-render
    // loads it again.
    expect(http.sent('GET', '/api/site/watch-contact')).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Edit Bongani Dube'));
    // The form receives the name as stored, not as displayed, so saving without an edit does not
    // change its capital.
    await waitFor(() =>
      expect(app.top()).toEqual({
        name: 'CommunityUpdateContact',
        params: { id: 11, name: 'bongani Dube', phone: '0821110001' },
      }),
    );
  });

  it('shows no rows for an empty list, and ADD A CONTACT opens the add-contact form', async () => {
    const { app } = listWith(json([]));
    // The row container is present even with no contacts. That tells an empty list from a failed
    // one, where the container is absent.
    expect(await screen.findByTestId('contact-rows')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    fireEvent.press(screen.getByText('ADD A CONTACT'));
    await waitFor(() => expect(app.stack()).toEqual(['CommunityNetwork', 'CommunityAddContact']));
  });

  it.each(failures)(
    'says the list could not be loaded after %s, and loads it again on "Try again"',
    async (_case, reply) => {
      const { http } = listWith(json([bongani]));
      // The one-off reply is set before the first await and must win over the standing one: the
      // first read fails, and "Try again" then gets the good list.
      http.once('GET', '/api/site/watch-contact', reply);
      expect(await screen.findByText('Your contacts could not be loaded.')).toBeTruthy();
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(screen.queryByTestId('contact-rows')).toBeNull();
      expect(screen.queryByText('Close')).toBeNull();
      expect(screen.getByText('ADD A CONTACT')).toBeTruthy();

      fireEvent.press(screen.getByText('Try again'));
      expect(await screen.findByTestId('contact-rows')).toBeTruthy();
      expect(screen.getByText('Bongani Dube')).toBeTruthy();
      // One read on opening and one for the press, so a failed list is not read again by itself.
      expect(http.sent('GET', '/api/site/watch-contact')).toHaveLength(2);
    },
  );

  // The anchored patterns must match the whole text. An error body shows the server's own message,
  // while the 500, whose body is a plain list, falls back to the status line. For the text id just
  // the error's type is fixed, not its wording.
  it.each<[string, Reply, RegExp]>([
    ['a status other than 200', json([bongani], 500), /^The server answered 500 Internal Server Error$/],
    ['an error body', json({ error: true, message: 'Unauthenticated.' }, 403), /^Unauthenticated\.$/],
    ['a transport failure', { fail: 'Network request failed' }, /No connection to the server/],
    ['a contact whose id is text', json([{ ...bongani, id: '11' }]), /^TypeError/],
  ])('says in words what stopped the list after %s', async (_case, reply, words) => {
    listWith(reply);
    expect(await screen.findByText(words)).toBeTruthy();
  });
});

describe('the contact summary on the home screen', () => {
  it('shows one initial per contact and EMERGENCY, which opens the countdown', async () => {
    const { app } = homeWith(json([bongani, anna]));
    const row = await screen.findByTestId('watcher-initials');
    // The visible text is a single letter, so the full name has to come from the accessibility
    // label, with its initial raised.
    expect(
      within(row)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Bongani Dube', 'Anna Smit']);
    expect(within(row).getByText('B')).toBeTruthy();
    expect(within(row).getByText('A')).toBeTruthy();
    expect(screen.queryByText('ADD CONTACTS')).toBeNull();
    // Readable: the initial keeps at least 4.5:1 against its circle.
    expect(readability(within(row).getByText('B'))).toBeGreaterThanOrEqual(BODY_TEXT);

    fireEvent.press(screen.getByText('EMERGENCY'));
    await waitFor(() => expect(app.stack()).toEqual(['Home', 'Emergency']));
  });

  it('opens the update form with the contact pressed', async () => {
    const { app } = homeWith(json([bongani, anna]));
    fireEvent.press(await screen.findByLabelText('Anna Smit'));
    // Anna has an email, but the panel passes on id, name and phone alone.
    await waitFor(() =>
      expect(app.top()).toEqual({
        name: 'CommunityUpdateContact',
        params: { id: 12, name: 'Anna Smit', phone: '0821110002' },
      }),
    );
  });

  it('offers ADD CONTACTS with its reason, and EMERGENCY still, for an empty list', async () => {
    const { app } = homeWith(json([]));
    // An empty list counts as loaded, which is why the offer appears here and not after a failed
    // read, where the number of contacts is unknown.
    expect(await screen.findByText('ADD CONTACTS')).toBeTruthy();
    expect(screen.getByText('Add a contact so that someone you know is told too.')).toBeTruthy();
    expect(screen.getByText('EMERGENCY')).toBeTruthy();
    fireEvent.press(screen.getByText('ADD CONTACTS'));
    await waitFor(() => expect(app.stack()).toEqual(['Home', 'CommunityAddContact']));
  });

  it.each(failures)(
    'after %s, shows the list kept on the phone with its time, which feeds TEXT MY CONTACTS',
    async (_case, reply) => {
      // The panel prints local time, so the pattern below leaves the day's last digit and the hour
      // open. Eight hours behind UTC gives 2027-01-04 23:12. A half-hour offset turns :12 into
      // :42, so of the minutes the final 2 alone is fixed.
      const at = Date.parse('2027-01-05T07:12:00Z');
      const p = signedIn();
      // Stored in the shape the app itself writes, a time in milliseconds with the contacts. It
      // must be in place before rendering, because the panel restores it when the read fails.
      p.preferences.data.set('watch_contacts', JSON.stringify({ at, contacts: [bongani] }));
      homeWith(reply);
      expect(await screen.findByTestId('watcher-initials')).toBeTruthy();
      expect(screen.getByText('Your contacts could not be loaded.')).toBeTruthy();
      expect(screen.getByTestId('contacts-as-of').props.children).toMatch(
        /^Contacts as of 2027-01-0\d \d\d:\d2$/,
      );
      expect(screen.getByText('EMERGENCY')).toBeTruthy();
    },
  );

  it('keeps the list read with a 200, with its time, and forgets it when the user signs out', async () => {
    homeWith(json([bongani]));
    expect(await screen.findByTestId('watcher-initials')).toBeTruthy();
    const p = testPlatform();
    // The list is stored apart from the drawing of the initials, so their appearance does not
    // prove that it has been written yet.
    await waitFor(() => expect(p.preferences.data.has('watch_contacts')).toBe(true));
    const kept = JSON.parse(p.preferences.data.get('watch_contacts')!);
    expect(kept.contacts).toEqual([bongani]);
    expect(typeof kept.at).toBe('number');
    fireEvent.press(screen.getByLabelText('Menu'));
    fireEvent.press(await screen.findByText('Log Out'));
    // Contacts belong to the signed-in user, so the stored copy must go at sign-out or the next
    // user of the phone could be shown them.
    await waitFor(() => expect(p.preferences.data.has('watch_contacts')).toBe(false));
  });

  // Here no list was kept on the phone, so the holder has no time to show and the panel leaves the
  // initials out.
  it.each(failures)(
    'keeps EMERGENCY and shows no initials after %s, saying so with "Try again"',
    async (_case, reply) => {
      const { http } = homeWith(reply);
      expect(await screen.findByText('EMERGENCY')).toBeTruthy();
      await waitFor(() => expect(http.sent('GET', '/api/site/watch-contact')).toHaveLength(1));
      await waitFor(() => expect(screen.getByText('Emergency Contacts')).toBeTruthy());
      expect(await screen.findByText('Your contacts could not be loaded.')).toBeTruthy();
      expect(screen.queryByTestId('watcher-initials')).toBeNull();
      // A failed read must not look like an empty list, so the offer to add contacts stays hidden.
      expect(screen.queryByText('ADD CONTACTS')).toBeNull();

      // Replaces the failing reply before the press, since the bad one would otherwise answer the
      // retry too.
      http.on('GET', '/api/site/watch-contact', json([bongani]));
      fireEvent.press(screen.getByText('Try again'));
      expect(await screen.findByTestId('watcher-initials')).toBeTruthy();
      expect(screen.queryByText('Your contacts could not be loaded.')).toBeNull();
      expect(screen.getByText('EMERGENCY')).toBeTruthy();
    },
  );

  it('keeps the snack bar above the panel, so that EMERGENCY stays in sight and in reach', async () => {
    // The notice is left before the home screen exists, and the next home screen to open shows it.
    leaveForNextHome('Panic button added.');
    homeWith(json([bongani]));
    // The test renderer does no layout, so the panel's height is supplied by hand. 212.4 must
    // become 213: rounding to the nearest, 212, would let the bar overlap the panel.
    fireEvent(await screen.findByTestId('watchers'), 'layout', {
      nativeEvent: { layout: { height: 212.4 } },
    });
    let node = (await screen.findByText('Panic button added.')).parent;
    const bottoms: unknown[] = [];
    // Climbs from the text to the root and gathers each bottom offset, so the test does not depend
    // on which wrapper carries it.
    while (node) {
      bottoms.push(StyleSheet.flatten(node.props.style)?.bottom);
      node = node.parent;
    }
    expect(bottoms).toContain(213);
    expect(screen.getByText('EMERGENCY')).toBeTruthy();
  });

  it('keeps many contacts on one scrolling row', async () => {
    // Builds Aname to Xname with phones 0820000000 to 0820000023. At 56 wide with gaps of 8, 24
    // initials need 24 × 56 + 23 × 8 = 1528, far more than the panel's 500.
    const many = Array.from({ length: 24 }, (_, i) => ({
      id: i + 1,
      name: `${String.fromCharCode(65 + i)}name`,
      phone: `08200000${String(i).padStart(2, '0')}`,
    }));
    homeWith(json(many));
    const row = await screen.findByTestId('watcher-initials');
    expect(row.props.horizontal).toBe(true);
    expect(within(row).getAllByRole('button')).toHaveLength(24);
  });
});

describe('location, asked on the home screen', () => {
  // Written out rather than imported, so a change to the wording in the app fails here.
  const REASON = 'Your position is sent with an emergency, so that help can find you.';

  it('is asked once, with its reason showing first, when EMERGENCY first shows', async () => {
    const { permissions, preferences } = signedIn();
    permissions.statuses.location = 'undetermined';
    // Keeps the prompt open until it is answered below, which gives the test time to see the
    // reason and the prompt together.
    permissions.holdPrompts = true;
    homeWith(json([bongani]));
    expect(await screen.findByText(REASON)).toBeTruthy();
    await waitFor(() => expect(permissions.promptOpen).toBe(true));
    expect(permissions.requested).toEqual(['location']);
    expect(screen.getByText('EMERGENCY')).toBeTruthy();
    // The answer ends the request, and that clears the reason through a state update, hence act.
    await act(async () => permissions.answerPrompt('granted'));
    await waitFor(() => expect(screen.queryByText(REASON)).toBeNull());
    expect(preferences.data.get('location_asked')).toBe('1');
  });

  it.each<[string, () => void]>([
    ['granted already', () => undefined],
    ['refused for good', () => (signedIn().permissions.statuses.location = 'permanentlyDenied')],
    [
      'asked before on this install',
      () => {
        // A plain refusal would still allow the prompt; it is the stored mark that stops it in
        // this case.
        const p = signedIn();
        p.permissions.statuses.location = 'denied';
        p.preferences.data.set('location_asked', '1');
      },
    ],
  ])('is not asked when %s', async (_case, arrange) => {
    arrange();
    const { permissions } = signedIn();
    homeWith(json([bongani]));
    expect(await screen.findByText('EMERGENCY')).toBeTruthy();
    // There is no event to wait for when something must not happen, so the ask is given time to
    // run before its absence is checked.
    await settle(20);
    expect(permissions.requested).toEqual([]);
    expect(screen.queryByText(REASON)).toBeNull();
  });

  it('is asked with no contacts too, EMERGENCY being on show, and never by the countdown', async () => {
    const { permissions } = signedIn();
    permissions.statuses.location = 'undetermined';
    homeWith(json([]));
    expect(await screen.findByText('ADD CONTACTS')).toBeTruthy();
    await waitFor(() => expect(permissions.requested).toEqual(['location']));
    // Emptied in place, so the same array now records just what the countdown screen asks for.
    permissions.requested.length = 0;

    renderApp('Emergency');
    await settle(50);
    expect(permissions.requested).toEqual([]);
  });
});
