/*
 * Renders the add and update forms on a fake platform and checks three things together: the
 * messages shown, the requests sent and the navigation stack. Replies are either given at once or
 * held, and a held one freezes a form between two steps so that their order can be seen. The
 * delete cases also run on a test clock, because a pause comes before the home screen. The last
 * group enters through the contact list, since the check for repeated numbers reads the list that
 * the shared holder has loaded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { json, signedIn, type Reply } from '../../platform/testing';
import { advance, useTestClock } from '../../test-utils/clock';
import { renderApp, settle } from '../../test-utils/render';

const contact = { id: 17, name: 'Ann Lee', phone: '0827654321' };
/**
 * Written out rather than taken from the form's constant, so that a change to what the user reads
 * fails here.
 */
const REFUSED = 'Please enter a valid phone number: digits only, at most 15, with "+" before a country code';

/** Requests the screens that follow make; held so they stay quiet. */
function quietFollowers(p: ReturnType<typeof signedIn>) {
  p.http.on('GET', '/api/user', { hold: true }).on('GET', '/api/site/client-subscription', { hold: true });
}

/**
 * Replaces the whole text of the field; a test that types key by key has to add each key to the
 * present value itself.
 */
function fill(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

describe('adding a contact', () => {
  it('refuses empty fields with their messages, sends nothing and stays', async () => {
    const { http } = signedIn();
    const app = renderApp('CommunityAddContact');
    fireEvent.press(screen.getByText('SAVE CONTACT'));
    expect(await screen.findByText('Please enter the persons name & surname')).toBeTruthy();
    expect(screen.getByText('Please enter your phone number')).toBeTruthy();
    expect(http.requests).toHaveLength(0);
    expect(app.stack()).toEqual(['CommunityAddContact']);
  });

  it('sends the name and phone as typed and moves on only once the backend took them', async () => {
    const p = signedIn();
    quietFollowers(p);
    p.http.on('POST', '/api/site/watch-contact', { hold: true });
    const app = renderApp('CommunityAddContact');
    fill('Name & Surname', ' Thandi  Mokoena ');
    fill('Phone Number', '0821234567');
    fireEvent.press(screen.getByText('SAVE CONTACT'));

    // The requests of the next screen are held too, so a count of exactly 1 also shows that the
    // form has not moved on yet.
    await waitFor(() => expect(p.http.heldCount).toBe(1));
    const [sent] = p.http.sent('POST', '/api/site/watch-contact');
    // The outer and double blanks of the name are still there: the form checks the name but sends
    // it untrimmed. Both values travel in the query, so the body stays undefined.
    expect(sent.query).toEqual([
      ['name', ' Thandi  Mokoena '],
      ['phone', '0821234567'],
    ]);
    expect(sent.body).toBeUndefined();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(app.stack()).toEqual(['CommunityAddContact']);

    p.http.release({ status: 200, body: JSON.stringify({ ...contact, id: 5 }) });
    // Only the first two entries are compared, so a screen opened on top of Welcome does not fail
    // the test.
    await waitFor(() => expect(app.stack().slice(0, 2)).toEqual(['CommunityAddContact', 'Welcome']));
    await settle();
  });

  // Each kind of failure has its own source of text: an error answer shows the backend's message,
  // an unexpected status shows the form's fallback, and a request that got no answer shows the
  // connection text.
  it.each<[string, Reply, string]>([
    [
      'an error answer',
      json({ error: true, message: 'This number is already one of your contacts.' }),
      'This number is already one of your contacts.',
    ],
    ['another status', json({ id: 5 }, 500), 'Failed to add watch contact'],
    [
      'a failed request',
      { fail: 'Network request failed' },
      'No connection to the server. Check your network and try again.',
    ],
  ])('shows %s on the form, which keeps the typed values', async (_case, reply, message) => {
    signedIn().http.on('POST', '/api/site/watch-contact', reply);
    const app = renderApp('CommunityAddContact');
    fill('Name & Surname', 'Thandi');
    fill('Phone Number', '0821234567');
    fireEvent.press(screen.getByText('SAVE CONTACT'));

    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('SAVE CONTACT')).toBeTruthy();
    expect(screen.getByLabelText('Name & Surname').props.value).toBe('Thandi');
    expect(screen.getByLabelText('Phone Number').props.value).toBe('0821234567');
    expect(app.stack()).toEqual(['CommunityAddContact']);
  });

  // The columns are the text entered, what the field keeps and whether it complains. Blanks, dots,
  // dashes and brackets are dropped silently, and a leading 00 becomes "+". Letters are dropped
  // with a complaint: "072 555 O1O1" loses both letters O and leaves 07255511. Beyond 15 digits
  // the rest is cut, also with a complaint: the 16 digits of "+49 30 1234 56789012" keep the first
  // 15, the "+" not counted.
  it.each([
    ['a local number', '072 555 0101', '0725550101', false],
    ['South Africa, +27 with spaces', '+27 72 555 0101', '+27725550101', false],
    ['the UK', '+44 7700 900123', '+447700900123', false],
    ['the US, brackets and dashes', '+1 (415) 555-0132', '+14155550132', false],
    ['Germany, 15 digits', '+49 30 1234 5678901', '+493012345678901', false],
    ['dots', '072.555.0101', '0725550101', false],
    ['the 00 prefix', '0027 72 555 0101', '+27725550101', false],
    ['letters', '072 555 O1O1', '07255511', true],
    ['a "+" inside', '072+5550101', '0725550101', true],
    ['16 digits', '+49 30 1234 56789012', '+493012345678901', true],
    ['16 digits typed locally', '0301234567890123', '030123456789012', true],
  ])('keeps %s as the number itself: "%s" → "%s"', (_case, typed, kept, refused) => {
    renderApp('CommunityAddContact');
    fill('Phone Number', typed);
    expect(screen.getByLabelText('Phone Number').props.value).toBe(kept);
    // The counter counts digits, not the "+".
    expect(screen.getByText(`${kept.replace('+', '').length}/15`)).toBeTruthy();
    expect(!!screen.queryByText(REFUSED)).toBe(refused);
  });

  it('takes a number typed key by key, blanks and all, whole', () => {
    renderApp('CommunityAddContact');
    for (const key of '+27 72 555 0101') {
      // Each key is added to what the field kept, not to the raw text. After "+27" the blank is
      // dropped at once, so the next 7 gives "+277". The lone "+" of the first step must survive
      // as well, or the result would lack it.
      fill('Phone Number', screen.getByLabelText('Phone Number').props.value + key);
    }
    expect(screen.getByLabelText('Phone Number').props.value).toBe('+27725550101');
    expect(screen.queryByText(REFUSED)).toBeNull();
  });

  it('sends nothing while the field says what it could not take, and the corrected number once it is right', async () => {
    const p = signedIn();
    quietFollowers(p);
    p.http.on('POST', '/api/site/watch-contact', json({ ...contact, id: 5 }));
    const app = renderApp('CommunityAddContact');
    fill('Name & Surname', 'Thandi');
    // This has 17 digits, two more than the field takes.
    fill('Phone Number', '+44 7700 9001 2345 678');
    // The shortened number left in the field is not empty and would pass the required rule; it is
    // `phoneRefused` in `check` that stops this press. Without it a wrong number would be saved.
    fireEvent.press(screen.getByText('SAVE CONTACT'));
    expect(screen.getByText(REFUSED)).toBeTruthy();
    expect(p.http.requests).toHaveLength(0);

    fill('Phone Number', '+4477009001');
    // Every change sets `phoneRefused` anew, so the message goes with the first text taken whole,
    // without another press. A number that is still short is not refused while it is being typed.
    expect(screen.queryByText(REFUSED)).toBeNull();
    fill('Phone Number', '+447700900123');
    fireEvent.press(screen.getByText('SAVE CONTACT'));
    await waitFor(() => expect(app.stack().slice(0, 2)).toEqual(['CommunityAddContact', 'Welcome']));
    expect(p.http.sent('POST', '/api/site/watch-contact')[0].query).toEqual([
      ['name', 'Thandi'],
      ['phone', '+447700900123'],
    ]);
  });
});

/** DELETE CONTACT, then "Delete" in the question it asks. */
function confirmDelete() {
  fireEvent.press(screen.getByText('DELETE CONTACT'));
  // A string given to `getByText` must match the whole text, case included, so this finds the
  // dialog's confirm button and neither "DELETE CONTACT" nor the title "Delete Contact".
  fireEvent.press(screen.getByText('Delete'));
}

describe('updating and deleting a contact', () => {
  // The contact arrives as route parameters, so the fields are filled without a request and the
  // tests can count requests from zero.
  function updateScreen() {
    const p = signedIn();
    quietFollowers(p);
    const app = renderApp('CommunityUpdateContact', contact);
    return { app, http: p.http };
  }

  it('starts with the contact’s values and refuses a cleared name', async () => {
    const { http } = updateScreen();
    expect(screen.getByLabelText('Phone Number').props.value).toBe('0827654321');
    fill('Name & Surname', '');
    fireEvent.press(screen.getByText('UPDATE CONTACT'));
    expect(await screen.findByText('Please enter the persons name')).toBeTruthy();
    expect(http.sent('PUT')).toHaveLength(0);
  });

  it('sends the change, then refreshes the list, then opens a new home screen', async () => {
    const { app, http } = updateScreen();
    http
      .on('PUT', '/api/site/watch-contact/17', json(contact))
      .on('GET', '/api/site/watch-contact', { hold: true });
    fill('Name & Surname', 'Ann Lee-Smith');
    fireEvent.press(screen.getByText('UPDATE CONTACT'));

    // The PUT is answered at once, so the one held request is the list's refresh. The stack
    // checked below shows that the home screen waits for it.
    await waitFor(() => expect(http.heldCount).toBe(1));
    const [sent] = http.sent('PUT', '/api/site/watch-contact/17');
    // The raw query pins the encoding: the blank in the name goes out as "+".
    expect(sent.rawQuery).toBe('name=Ann+Lee-Smith&phone=0827654321');
    expect(sent.body).toBeUndefined();
    expect(app.stack()).toEqual(['CommunityUpdateContact']);

    http.release({ status: 200, body: JSON.stringify([{ ...contact, name: 'Ann Lee-Smith' }]) });
    // Home is pushed on top of the form instead of going back to an earlier one.
    await waitFor(() => expect(app.stack()).toEqual(['CommunityUpdateContact', 'Home']));
  });

  // The 404 has a message of its own, yet the form shows its general text; only an error answer
  // has its message shown. There `error` is the string "true", which must count like the boolean.
  it.each<[string, Reply, string]>([
    ['a refusal', json({ message: 'Contact not found.' }, 404), 'Failed to update watch contact'],
    ['an error answer', json({ error: 'true', message: 'Name too long' }), 'Name too long'],
    [
      'a failed request',
      { fail: 'Network request failed' },
      'No connection to the server. Check your network and try again.',
    ],
  ])('stays on the form after %s, values kept', async (_case, reply, message) => {
    const { app, http } = updateScreen();
    http.on('PUT', '/api/site/watch-contact/17', reply);
    fill('Phone Number', '0820000000');
    fireEvent.press(screen.getByText('UPDATE CONTACT'));

    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('UPDATE CONTACT')).toBeTruthy();
    expect(screen.getByLabelText('Phone Number').props.value).toBe('0820000000');
    // The refresh runs only after a success, so a failed change must not read the list.
    expect(http.sent('GET', '/api/site/watch-contact')).toHaveLength(0);
    expect(app.stack()).toEqual(['CommunityUpdateContact']);
  });

  it('asks before deleting, names the contact, and Cancel sends nothing', async () => {
    const { app, http } = updateScreen();
    fireEvent.press(screen.getByText('DELETE CONTACT'));
    expect(screen.getByLabelText('Delete Contact')).toBeTruthy();
    expect(screen.getByText('You are about to delete Ann Lee from your emergency contacts.')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByLabelText('Delete Contact')).toBeNull();
    expect(http.requests).toHaveLength(0);
    expect(app.stack()).toEqual(['CommunityUpdateContact']);
  });

  describe('with the clock in hand', () => {
    // The clock is set before each test renders its form, so the pause after a delete runs on it
    // from the start.
    beforeEach(() => useTestClock());

    it('deletes, refreshes, and opens a new home screen 2 seconds after the list arrived', async () => {
      const { app, http } = updateScreen();
      http
        .on('DELETE', '/api/site/watch-contact/17', json({ message: 'Contact deleted.' }))
        .on('GET', '/api/site/watch-contact', { hold: true });
      confirmDelete();
      await advance(0);
      expect(http.sent('DELETE', '/api/site/watch-contact/17')).toHaveLength(1);
      // Five seconds are longer than the whole pause, yet nothing opens: the pause begins only
      // when the held list has arrived.
      await advance(5_000);
      expect(app.stack()).toEqual(['CommunityUpdateContact']);

      http.release({ status: 200, body: '[]' });
      await advance(1_999);
      expect(app.stack()).toEqual(['CommunityUpdateContact']);
      // The dots stand in place of the delete button through the pause too, so a second delete
      // cannot be started meanwhile.
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      // 1,999 ms and this one make the 2,000 ms of `DELETE_PAUSE_MS`.
      await advance(1);
      expect(app.stack()).toEqual(['CommunityUpdateContact', 'Home']);
    });

    // Even a 204 counts as a failed delete, although it is a 2xx status.
    it.each<[string, Reply, string]>([
      ['a 404', json({ message: 'Contact not found.' }, 404), 'Failed to delete watch contact'],
      ['a 204', { status: 204 }, 'Failed to delete watch contact'],
      [
        'a failed request',
        { fail: 'Network request failed' },
        'No connection to the server. Check your network and try again.',
      ],
    ])('shows why a delete failed after %s, frees the button and stays', async (_case, reply, message) => {
      const { app, http } = updateScreen();
      http
        .on('DELETE', '/api/site/watch-contact/17', reply)
        .on('GET', '/api/site/watch-contact', json([contact]));
      confirmDelete();
      await advance(0);
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.getByText('DELETE CONTACT')).toBeTruthy();
      // Waits past the two-second pause, so that a home screen opened late by mistake would show
      // up here.
      await advance(5_000);
      expect(app.stack()).toEqual(['CommunityUpdateContact']);
      expect(http.sent('GET', '/api/site/watch-contact')).toHaveLength(0);
    });
  });
});

describe('a number already in the list the phone holds', () => {
  // Stored with a country code and blanks, while the other contact is stored in local form, so the
  // comparison has to bring both sides to one spelling.
  const ben = { id: 18, name: 'Ben Dube', phone: '+27 82 111 2222' };
  const TAKEN = 'This number is already one of your contacts.';

  // Opens a form from the contact list instead of rendering it alone: the form does not load the
  // list itself, and with an empty holder no number would count as a repeat.
  async function fromTheList(open: () => void) {
    const p = signedIn();
    quietFollowers(p);
    p.http.on('GET', '/api/site/watch-contact', json([contact, ben]));
    const app = renderApp('CommunityNetwork');
    await screen.findByText('Ben Dube');
    open();
    // With a name filled in, only the phone number can keep the form from being sent.
    fill('Name & Surname', 'Someone');
    return { app, http: p.http };
  }

  // Numbers are compared by `phoneKey`, not as text: 0827654321, +27827654321, 0027827654321 and
  // 27827654321 are one number. The country code still matters, so +44827654321 is another one
  // despite the same last nine digits.
  it.each([
    ['as stored', '0827654321', true],
    ['with "+27"', '+27 82 765 4321', true],
    ['with "0027"', '0027827654321', true],
    ['with "27" and no "+"', '27827654321', true],
    ['another stored spelling', '082 111 2222', true],
    ['a number not in the list', '0827654329', false],
    ['the same digits abroad', '+44827654321', false],
  ])('is caught on the add form %s (%s) and nothing is sent', async (_case, typed, caught) => {
    const { http } = await fromTheList(() => fireEvent.press(screen.getByText('ADD A CONTACT')));
    fill('Phone Number', typed);
    // The message is there before any press, because the repeat is worked out anew on each render
    // from the current value and the list.
    expect(!!screen.queryByText(TAKEN)).toBe(caught);
    if (!caught) return;
    fireEvent.press(screen.getByText('SAVE CONTACT'));
    // Lets pending promises and state updates run, so that a request started by the press would be
    // counted below.
    await act(async () => undefined);
    expect(http.sent('POST')).toHaveLength(0);
    expect(screen.getByText(TAKEN)).toBeTruthy();
  });

  it('is caught on the update form, where the contact’s own number is no repeat', async () => {
    const { http } = await fromTheList(() => fireEvent.press(screen.getByLabelText('Edit Ann Lee')));
    http.on('PUT', '/api/site/watch-contact/17', { hold: true });
    // Ben's number in its local spelling; leaving out the contact being edited does not excuse a
    // match with another one.
    fill('Phone Number', '0821112222');
    expect(screen.getByText(TAKEN)).toBeTruthy();
    fireEvent.press(screen.getByText('UPDATE CONTACT'));
    expect(http.sent('PUT')).toHaveLength(0);

    // Ann's own number, spelled differently from the stored 0827654321. The keys are equal, but
    // her entry is skipped by its id, so the form may be sent.
    fill('Phone Number', '+27827654321');
    expect(screen.queryByText(TAKEN)).toBeNull();
    fireEvent.press(screen.getByText('UPDATE CONTACT'));
    await waitFor(() => expect(http.sent('PUT')).toHaveLength(1));
  });
});
