/*
 * Follows a registration across its pages and across app starts. The first case goes back to step
 * 1 and forward again, the second walks through to the home screen while watching the stored
 * `registration_pending` value, and the table starts the app at Home with different stored states.
 * The fake platform's preferences and secure store stand for what the phone remembers, so they are
 * filled before the app is rendered.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { json, testPlatform } from '../../platform/testing';
import { renderApp, settle } from '../../test-utils/render';

const session = { token_type: 'Bearer', expires_in: 7200, access_token: 'new-tok', refresh_token: 'r' };

const details = {
  Name: 'Thandi',
  Surname: 'Mokoena',
  Email: 'thandi@example.co.za',
  'Phone Number': '0821234567',
  Password: 'secret',
};
const address = {
  'Street Name & Number': '12 Long Street',
  'Suburb / Township': 'Gardens',
  City: 'Cape Town',
  'Post Code': '8001',
};

/**
 * Only types the values; pressing NEXT is left to the caller, as these cases use it on several
 * pages. The keys must be the fields' accessibility labels.
 */
function fill(values: Record<string, string>) {
  for (const [label, value] of Object.entries(values))
    fireEvent.changeText(screen.getByLabelText(label), value);
}

/** The home screen's reads, held so that they stay quiet. */
function quietHome(p: ReturnType<typeof testPlatform>) {
  p.http
    .on('GET', '/api/user', { hold: true })
    .on('GET', '/api/site/client-subscription', { hold: true })
    .on('GET', '/api/site/watch-contact', { hold: true });
}

describe('registration, back and forward', () => {
  it('goes forward again from step 1 with the account already made, registering once', async () => {
    const p = testPlatform();
    p.http.on('POST', '/api/auth/register', json(session));
    const app = renderApp('ProfileRegister');
    fill(details);
    fireEvent.press(screen.getByText('NEXT'));
    await waitFor(() => expect(app.top().name).toBe('Location'));

    fireEvent.press(screen.getByLabelText('Back'));
    // Waits for the whole stack, not just the top, so that Location is known to be gone before
    // NEXT is pressed again.
    await waitFor(() => expect(app.stack()).toEqual(['ProfileRegister']));
    expect(
      screen.getByText('Your account has been created. You can change these details on your profile later.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Email').props.editable).toBe(false);
    fireEvent.press(screen.getByText('NEXT'));
    await waitFor(() => expect(app.stack()).toEqual(['ProfileRegister', 'Location']));
    // The count covers both presses of NEXT: the second one must navigate without sending.
    expect(p.http.sent('POST', '/api/auth/register')).toHaveLength(1);
    expect(screen.queryByText('Invalid data provided')).toBeNull();
  });

  it('keeps the step still to take until the number is verified', async () => {
    const p = testPlatform();
    p.http
      .on('POST', '/api/auth/register', json(session))
      .on('POST', '/api/site/address', json({ success: true }))
      .on('GET', '/api/site/mobile-verification', json({ success: true }))
      .on('POST', '/api/site/mobile-verification', json({ success: true }));
    quietHome(p);
    const app = renderApp('ProfileRegister');
    // A function, so that each check reads the value stored at that moment.
    const pending = () => p.preferences.data.get('registration_pending');
    fill(details);
    fireEvent.press(screen.getByText('NEXT'));
    await waitFor(() => expect(app.top().name).toBe('Location'));
    // Can be checked without a further wait, because step 1 notes the step before it pushes the
    // page.
    expect(pending()).toBe('Location');

    fill(address);
    fireEvent.press(screen.getByText('NEXT'));
    await waitFor(() => expect(app.top().name).toBe('OTPRequest'));
    expect(pending()).toBe('OTPRequest');

    // The number typed in step 1 appears here without being entered again, but not necessarily at
    // the first render, so NEXT has to wait for it.
    await waitFor(() => expect(screen.getByLabelText('Phone number').props.value).toBe('0821234567'));
    fireEvent.press(screen.getByText('NEXT'));
    await waitFor(() => expect(app.top().name).toBe('OTPVerify'));
    fill({ 'Verification Code': '482113' });
    fireEvent.press(screen.getByText('NEXT'));
    await waitFor(() => expect(app.top().name).toBe('Home'));
    // Finishing removes the entry altogether; nothing may be left that would send the next start
    // back into the registration.
    expect(pending()).toBeUndefined();
  });

  // 'Home' is not one of the two known steps, so it is read as null and nothing is pushed. Without
  // a session the noted step is ignored and Welcome opens, even though 'OTPRequest' is stored.
  it.each<[string, string | null, boolean, string[]]>([
    ['the address still to give', 'Location', true, ['Home', 'Location']],
    ['the number still to verify', 'OTPRequest', true, ['Home', 'OTPRequest']],
    ['nothing left', null, true, ['Home']],
    ['an unknown value', 'Home', true, ['Home']],
    ['no session', 'OTPRequest', false, ['Home', 'Welcome']],
  ])('a start with %s opens %j', async (_case, step, session, stack) => {
    const p = testPlatform();
    quietHome(p);
    // `session` is the table's boolean here and hides the answer object of the same name at the
    // top. Any stored token will do to count as signed in.
    if (session) p.secureStore.data.set('access_token', 'tok');
    if (step) p.preferences.data.set('registration_pending', step);
    const app = renderApp('Home');
    await waitFor(() => expect(app.stack()).toEqual(stack));
    // Nothing more is pushed once the checks are answered.
    await settle(20);
    expect(app.stack()).toEqual(stack);
    await settle();
  });
});
