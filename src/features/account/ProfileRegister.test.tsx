/*
 * Drives the first registration page through the rendered app against a fake platform, whose
 * recorded requests, preference writes and secure store show what the page really did. Most cases
 * render the page, fill it in by field label, press NEXT, then check the screen, the route or
 * those records. The platform is set up before the render wherever a case needs an answer or a
 * record. The later cases need no request at all: they look at the counter, the eye button, the
 * checkbox and the links.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { json, testPlatform } from '../../platform/testing';
import { renderApp } from '../../test-utils/render';

const session = { token_type: 'Bearer', expires_in: 7200, access_token: 'new-tok', refresh_token: 'r' };

const good = {
  Name: 'Thandi',
  Surname: 'Mokoena',
  Email: 'thandi@example.co.za',
  'Phone Number': '0821234567',
  Password: 'secret',
};

/**
 * Overrides replace single values of `good`, so a case names only the field it is about; an empty
 * string counts as an override and leaves that field blank. NEXT is pressed without waiting, so
 * callers must await the outcome themselves.
 */
function fillIn(values: Partial<Record<keyof typeof good, string>> = {}) {
  for (const [label, value] of Object.entries({ ...good, ...values })) {
    fireEvent.changeText(screen.getByLabelText(label), value);
  }
  fireEvent.press(screen.getByText('NEXT'));
}

describe('ProfileRegister', () => {
  it('registers with the fields in order, keeps the session and asks for the address, terms unticked', async () => {
    const p = testPlatform();
    p.http.on('POST', '/api/auth/register', json(session));
    const app = renderApp('ProfileRegister');
    fillIn({ Name: 'Thandi Ann' });
    // The page pushes Location as the last step of keeping the session, so once it is on top the
    // writes checked below have been made.
    await waitFor(() => expect(app.top().name).toBe('Location'));

    const [req] = p.http.sent('POST', '/api/auth/register');
    // A list of pairs pins the order as well as the values. The phone field travels as `cell`, and
    // the one password typed is sent twice, the second time as its confirmation.
    expect(req.query).toEqual([
      ['name', 'Thandi Ann'],
      ['surname', 'Mokoena'],
      ['email', 'thandi@example.co.za'],
      ['cell', '0821234567'],
      ['password', 'secret'],
      ['password_confirmation', 'secret'],
      ['type', 'user'],
    ]);
    expect(req.headers).toEqual({ 'content-type': 'application/json' });
    expect(req.body).toBeUndefined();
    // The whole list is compared, so an extra write or another order fails too. The number 7200
    // from the answer is kept as the text '7200', and the access token goes to the secure store
    // instead.
    expect(p.preferences.writes).toEqual([
      ['phone_number', '0821234567'],
      ['expires_in', '7200'],
      ['registration_pending', 'Location'],
    ]);
    expect(p.secureStore.data.get('access_token')).toBe('new-tok');
  });

  it('stores "phone_number" even when the backend refuses, and shows "Invalid data provided" for a 422', async () => {
    const p = testPlatform();
    p.http.on(
      'POST',
      '/api/auth/register',
      json({ message: { email: ['The email has already been taken.'] } }, 422),
    );
    const app = renderApp('ProfileRegister');
    fillIn();
    expect(await screen.findByText('Invalid data provided')).toBeTruthy();
    expect(p.preferences.data.get('phone_number')).toBe('0821234567');
    // A refusal must not reach the step that keeps the session, so no token appears and the page
    // stays alone on the stack.
    expect(p.secureStore.data.has('access_token')).toBe(false);
    expect(screen.getByText('NEXT')).toBeTruthy();
    expect(app.stack()).toEqual(['ProfileRegister']);
  });

  it('shows the field messages of an error answer and the text of a failure', async () => {
    // The answer below carries `error: true` and two fields. `cell` gives " Taken., Too short."
    // (its two messages joined by a comma and a blank) and `name` gives " Bad.", in the order of
    // the answer. The identity normalizer keeps the leading blank, which the default one would
    // trim.
    const p = testPlatform();
    p.http.on(
      'POST',
      '/api/auth/register',
      json({ error: true, message: { cell: ['Taken.', 'Too short.'], name: ['Bad.'] } }),
    );
    renderApp('ProfileRegister');
    fillIn();
    // Each field's messages after one blank, exactly as the bar shows them.
    expect(await screen.findByText(' Taken., Too short. Bad.', { normalizer: (t) => t })).toBeTruthy();

    // The same route now fails instead of answering. The form still holds its values, so pressing
    // NEXT is enough to send again.
    p.http.on('POST', '/api/auth/register', { fail: 'Network request failed' });
    fireEvent.press(screen.getByText('NEXT'));
    expect(
      await screen.findByText('No connection to the server. Check your network and try again.'),
    ).toBeTruthy();
    expect(p.secureStore.data.has('access_token')).toBe(false);
  });

  // The valid cases include a quoted local part with a blank and a bracketed address. The refused
  // ones have a domain without a dot, a dot just before the @, an unquoted blank, a one-letter
  // last label, and nothing at all.
  it.each([
    ['a@b.co', true],
    ['first.last@mail.example.com', true],
    ['"odd name"@example.com', true],
    ['user@[10.0.0.1]', true],
    ['a@bco', false],
    ['a.@b.co', false],
    ['a b@b.co', false],
    ['a@b.c', false],
    ['', false],
  ])('judges the address %j: valid %p', async (email, valid) => {
    const p = testPlatform();
    // The answer is held back, so an accepted address leaves the form on screen while its messages
    // are checked.
    p.http.on('POST', '/api/auth/register', { hold: true });
    renderApp('ProfileRegister');
    fillIn({ Email: email });
    if (valid) {
      await waitFor(() => expect(p.http.sent('POST', '/api/auth/register')).toHaveLength(1));
      expect(screen.queryByText('Please enter a valid email address')).toBeNull();
    } else {
      expect(await screen.findByText('Please enter a valid email address')).toBeTruthy();
      // Looks at every recorded request, not just the registration, after the message has
      // appeared.
      expect(p.http.requests).toEqual([]);
    }
  });

  // 'abcd' has four characters and is refused; 'ab de' has five, the blank included, and is sent.
  it.each([
    ['', 'Please enter a password'],
    ['abcd', 'Password must be longer than 5 characters.'],
    ['ab de', null],
  ])('judges the password %j', async (password, message) => {
    const p = testPlatform();
    renderApp('ProfileRegister');
    fillIn({ Password: password });
    if (message) {
      expect(await screen.findByText(message)).toBeTruthy();
      expect(p.http.requests).toEqual([]);
    } else {
      await waitFor(() => expect(p.http.sent('POST', '/api/auth/register')).toHaveLength(1));
    }
  });

  it('names every empty field and sends nothing', async () => {
    const p = testPlatform();
    renderApp('ProfileRegister');
    fireEvent.press(screen.getByText('NEXT'));
    // All five messages must show after one press, so validation may not stop at the first empty
    // field.
    for (const message of [
      'Please enter your name and surname',
      'Please enter your surname',
      'Please enter a valid email address',
      'Please enter your phone number',
      'Please enter a password',
    ]) {
      expect(await screen.findByText(message)).toBeTruthy();
    }
    expect(p.http.requests).toEqual([]);
  });

  it('limits the phone number to 10 characters with a counter', () => {
    renderApp('ProfileRegister');
    const phone = screen.getByLabelText('Phone Number');
    expect(phone.props.maxLength).toBe(10);
    fireEvent.changeText(phone, '082123');
    expect(screen.getByText('6/10')).toBeTruthy();
  });

  it('shows and hides the password with the eye button, never correcting or spell-checking it', () => {
    renderApp('ProfileRegister');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    // The field is looked up again after the press to read its new props. The text 'Password' has
    // to match a label in full, so the eye button's 'Show password' is not found by mistake.
    expect(screen.getByLabelText('Password').props).toMatchObject({
      secureTextEntry: false,
      autoCorrect: false,
      spellCheck: false,
    });
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  it('has one terms checkbox, which tells whether it is checked and toggles from its text', () => {
    renderApp('ProfileRegister');
    // This is the checkbox's accessibility label. The visible text goes on after these words,
    // which is why the press below finds it by its beginning.
    const name = 'I have read and accept the Terms of Service & Privacy Policy';
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
    expect(screen.getByRole('checkbox', { name, checked: false })).toBeTruthy();
    fireEvent.press(screen.getByText(/^I have read and accept/));
    expect(screen.getByRole('checkbox', { name, checked: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox'));
    expect(screen.getByRole('checkbox', { name, checked: false })).toBeTruthy();
  });

  it.each([
    ['Terms of service', 'Terms'],
    ['Privacy Policy', 'Policy'],
  ])('opens %s', async (link, route) => {
    const app = renderApp('ProfileRegister');
    fireEvent.press(screen.getByText(link));
    await waitFor(() => expect(app.top().name).toBe(route));
  });
});
