/*
 * Tests the profile screen through the rendered app, with a signed-in platform and scripted
 * replies. `profileOf` sets the answer to the first read and opens the screen; each test then adds
 * its own reply for the update. Most tests wait for the loaded name before typing, because the
 * arriving user fills the form and would overwrite earlier input. They check the fields, the
 * outgoing query, the snack bar with its colour, and the route that follows.
 */
import { act, fireEvent, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react-native';

import { config } from '../../config';
import { json, signedIn, type Reply } from '../../platform/testing';
import { shadeOf } from '../../test-utils/colours';
import { renderApp, settle } from '../../test-utils/render';

/**
 * The first name is in lower case on purpose: an avatar showing `j` proves that the letter is
 * displayed as typed.
 */
const user = { id: 42, name: 'jane', surname: 'Doe', email: 'jane@example.com', cell: '0821234567' };

/**
 * The reply is registered before rendering, since the screen reads the user as soon as it opens.
 * Passing another reply makes that first read fail.
 */
function profileOf(reply: Reply = json(user)) {
  const p = signedIn();
  p.http.on('GET', '/api/user', reply);
  const app = renderApp('Profile');
  return { app, http: p.http };
}

/**
 * Returns the raw text child, so leading blanks survive: a surname of Smith without a name gives a
 * blank followed by S.
 */
function avatarText(): string {
  const [letter] = within(screen.getByLabelText('Avatar')).getAllByText(/.*/, {
    normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }),
  });
  return letter.props.children as string;
}

/** The bar's Close action: its colour's family, and whether it reads on its chip. */
const closeAction = () => shadeOf(screen.getByText('Close'));

describe('Profile', () => {
  it('fills the form from the loaded user', async () => {
    profileOf();
    expect(await screen.findByDisplayValue('jane')).toBeTruthy();
    expect(screen.getByLabelText('Surname').props.value).toBe('Doe');
    expect(screen.getByLabelText('Email').props.value).toBe('jane@example.com');
    expect(screen.getByLabelText('Phone Number').props.value).toBe('0821234567');
    expect(avatarText()).toBe('j');
  });

  // The letter follows the typed values, not the loaded user. A name wins over the surname, and
  // with both empty a single blank remains.
  it.each([
    ['jane', 'Doe', 'j'],
    ['', 'Smith', ' S'],
    ['', '', ' '],
  ])('shows the avatar letter for name %j and surname %j as %j', async (name, surname, letter) => {
    profileOf();
    await screen.findByDisplayValue('jane');
    fireEvent.changeText(screen.getByLabelText('Name'), name);
    fireEvent.changeText(screen.getByLabelText('Surname'), surname);
    expect(avatarText()).toBe(letter);
  });

  it('updates the user: the fields in order in the query, then the green-closed success bar', async () => {
    const { app, http } = profileOf();
    // Held open so that the state during the request can be seen before the answer is released.
    http.on('PUT', '/api/site/user/42', { hold: true });
    await screen.findByDisplayValue('jane');
    fireEvent.changeText(screen.getByLabelText('Name'), 'Janet');
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '0827654321');

    fireEvent.press(screen.getByText('Update'));
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    // While the update runs the button is gone altogether, so a second press is impossible.
    expect(screen.queryByText('Update')).toBeNull();

    const [sent] = http.sent('PUT', '/api/site/user/42');
    expect(sent.url.startsWith(`${config.apiUrl}/api/site/user/42?`)).toBe(true);
    // The number is loaded as `cell` but sent as `phone`. The pairs are compared in order.
    expect(sent.query).toEqual([
      ['name', 'Janet'],
      ['surname', 'Doe'],
      ['email', 'jane@example.com'],
      ['phone', '0827654321'],
    ]);
    // The values travel in the query alone, so the request must carry no body.
    expect(sent.body).toBeUndefined();
    expect(sent.headers).toEqual({ 'content-type': 'application/json', authorization: 'Bearer test-token' });

    // Releasing the reply sets state in the screen, so it is wrapped in `act` to let React apply
    // the update.
    act(() => http.release({ status: 200, body: '{"message":"Updated"}' }));
    expect(await screen.findByText('Profile updated.')).toBeTruthy();
    expect(closeAction()).toEqual({ hue: 'green', readable: true });
    expect(screen.getByText('Update')).toBeTruthy();
    expect(app.stack()).toEqual(['Profile']);
    // Updating does not reload the user.
    expect(http.sent('GET', '/api/user')).toHaveLength(1);
  });

  // `saved` is the number in the update's answer. Typed 0827654321 against saved 0821234567
  // differs and leads to the PIN; 082 123 4567 equals the saved number once its blanks are
  // removed, so the user stays.
  it.each([
    ['a new number, which the saved profile does not hold yet', '0827654321', '0821234567', true],
    ['the same number in another spelling', '082 123 4567', '0821234567', false],
    ['an unchanged number', '0821234567', '0821234567', false],
  ])(
    'after saving %s, leads to its PIN only when the number awaits one',
    async (_case, typed, saved, leads) => {
      const { app, http } = profileOf();
      http.on('PUT', '/api/site/user/42', json({ ...user, cell: saved }));
      http.on('GET', '/api/site/mobile-verification', json({ message: 'OTP sent.' }));
      await screen.findByDisplayValue('jane');
      fireEvent.changeText(screen.getByLabelText('Phone Number'), typed);
      fireEvent.press(screen.getByText('Update'));

      if (!leads) {
        expect(await screen.findByText('Profile updated.')).toBeTruthy();
        expect(app.stack()).toEqual(['Profile']);
        return;
      }
      expect(await screen.findByText('SMS Sent to')).toBeTruthy();
      expect(app.stack()).toEqual(['Profile', 'OTPVerify']);
      // The PIN screen shows the number just typed, not the one the saved profile still holds.
      expect(screen.getByText(typed)).toBeTruthy();
      // The PIN was texted when the profile was saved; "Resend OTP" asks for it again, for that number.
      expect(http.sent('GET', '/api/site/mobile-verification')).toEqual([]);
      fireEvent.press(screen.getByText('Resend OTP'));
      await waitFor(() => expect(http.sent('GET', '/api/site/mobile-verification')).toHaveLength(1));
      expect(http.sent('GET', '/api/site/mobile-verification')[0].query).toEqual([['cell', typed]]);
    },
  );

  // A refusal by status gives a fixed text whatever the body says. An error body with status 200
  // is spelled out per field: a blank, then that field's messages joined by commas, so `email`
  // gives " Taken, Invalid" and `cell` adds " Short".
  it.each<[string, Reply, string]>([
    ['a 422, whatever its body says', json({ message: { email: ['Taken'] } }, 422), 'Failed to update user'],
    ['a 403', json({ message: 'Forbidden.' }, 403), 'Failed to update user'],
    [
      'a 200 error body',
      json({ error: true, message: { email: ['Taken', 'Invalid'], cell: ['Short'] } }),
      ' Taken, Invalid Short',
    ],
    ['a 200 body that is not JSON', { status: 200, body: '' }, 'SyntaxError: Unexpected end of JSON input'],
    [
      'a transport failure',
      { fail: 'Network request failed' },
      'No connection to the server. Check your network and try again.',
    ],
  ])('shows the error bar after %s and keeps the typed values', async (_case, reply, message) => {
    const { http } = profileOf();
    http.on('PUT', '/api/site/user/42', reply);
    await screen.findByDisplayValue('jane');
    fireEvent.changeText(screen.getByLabelText('Email'), 'jane@new.example.com');

    fireEvent.press(screen.getByText('Update'));
    // Trimming is switched off because one expected message starts with a blank, which the default
    // normalizer would remove from the screen's text.
    expect(
      await screen.findByText(message, { normalizer: getDefaultNormalizer({ trim: false }) }),
    ).toBeTruthy();
    // An error's bar never wears the green of success.
    expect(closeAction()).toEqual({ hue: 'blue', readable: true });
    expect(screen.queryByText('Profile updated.')).toBeNull();
    expect(screen.getByText('Update')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('jane@new.example.com');
  });

  it('validates on Update: a cleared surname shows its message and nothing is sent', async () => {
    const { http } = profileOf();
    await screen.findByDisplayValue('jane');
    fireEvent.changeText(screen.getByLabelText('Surname'), '');

    fireEvent.press(screen.getByText('Update'));
    expect(await screen.findByText('Please enter yoursurname')).toBeTruthy();
    expect(screen.queryByText('Please enter your name')).toBeNull();
    // Without a path this covers PUT requests to any address.
    expect(http.sent('PUT')).toEqual([]);
  });

  it('shows every empty-field message', async () => {
    // A failed read is the simple way to get a form whose four fields are all empty.
    profileOf({ fail: 'Network request failed' });
    // Lets the failed read finish first, so the press acts on a settled screen.
    await settle();
    fireEvent.press(screen.getByText('Update'));
    for (const message of [
      'Please enter your name',
      'Please enter yoursurname',
      'Please enter your valid email address',
      'Please enter your phone number',
    ]) {
      expect(await screen.findByText(message)).toBeTruthy();
    }
  });

  it.each<[string, Reply]>([
    ['a status other than 200', json({ message: 'Server error' }, 500)],
    ['a transport failure', { fail: 'Network request failed' }],
  ])(
    'says after %s that the profile could not be loaded; the fields stay empty and an update sends nothing',
    async (_case, reply) => {
      const { http } = profileOf(reply);
      expect(await screen.findByText('Your profile could not be loaded.')).toBeTruthy();
      expect(screen.getByText('Try again')).toBeTruthy();
      // The failed read is reported inside the page, not in a snack bar, so there is no Close
      // action.
      expect(screen.queryByText('Close')).toBeNull();
      expect(screen.getByLabelText('Name').props.value).toBe('');
      expect(avatarText()).toBe(' ');

      // All four fields are filled so that validation passes and the update gets as far as finding
      // that no user was loaded.
      for (const [label, value] of [
        ['Name', 'Jane'],
        ['Surname', 'Doe'],
        ['Email', 'jane@example.com'],
        ['Phone Number', '0821234567'],
      ]) {
        fireEvent.changeText(screen.getByLabelText(label), value);
      }
      fireEvent.press(screen.getByText('Update'));
      expect(await screen.findByText('Failed to update user')).toBeTruthy();
      expect(http.sent('PUT')).toEqual([]);
    },
  );

  it('reads the profile again on "Try again" and fills the form', async () => {
    const { http } = profileOf(json(user));
    // The one-time failure answers the first read, and the standing reply then serves the retry.
    http.once('GET', '/api/user', { fail: 'Network request failed' });
    expect(await screen.findByText(/No connection to the server/)).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    await waitFor(() => expect(screen.getByLabelText('Name').props.value).toBe('jane'));
    expect(screen.queryByText('Your profile could not be loaded.')).toBeNull();
    // Two reads in total: the failed one and a single one from the retry.
    expect(http.sent('GET', '/api/user')).toHaveLength(2);
  });
});
