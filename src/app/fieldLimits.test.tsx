/*
 * Runs the same two tests for each row of a table of forms and capped text fields. Both tests open
 * the page as a signed-in user with the other fields filled in, then type into the field under
 * test. One goes a character over the cap and presses the button; the other stops exactly at the
 * cap and looks only for the absence of a message.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { json, signedIn } from '../platform/testing';
import { renderApp, settle } from '../test-utils/render';
import { fill, goodCard } from '../test-utils/shop';
import type { RouteName } from '../navigation/routes';

const words = (max: number, length: number) =>
  `Please keep this to ${max} characters or fewer (it has ${length}).`;

const person = { Name: 'Thandi', Surname: 'Mokoena', Email: 'thandi@example.co.za' };
const address = {
  'Street Name & Number': '1 Rivonia Rd',
  'Suburb / Township': 'Sandton',
  City: 'Johannesburg',
  'Post Code': '2196',
};
/**
 * An address of exactly the given length: the domain part takes 14 characters, so 255 gives 241
 * letters before it. A length below 14 would make repeat throw.
 */
const longEmail = (length: number) => `${'a'.repeat(length - '@example.co.za'.length)}@example.co.za`;

/**
 * In order: page, label of the field under test, its cap, the other fields' values by label, the
 * button's text, and the maker of a text of a given length.
 */
type Row = [RouteName, string, number, Record<string, string>, string, (length: number) => string];
const letters = (length: number) => 'x'.repeat(length);

/**
 * Every field whose text the backend caps: over the cap, the field says so as it is typed, and its
 * button sends nothing and goes nowhere; at the cap, the field says nothing.
 */
describe.each<Row>([
  ['CommunityAddContact', 'Name & Surname', 100, { 'Phone Number': '0821234567' }, 'SAVE CONTACT', letters],
  [
    'ProfileRegister',
    'Name',
    100,
    { ...person, 'Phone Number': '0821234567', Password: 'secret' },
    'NEXT',
    letters,
  ],
  [
    'ProfileRegister',
    'Surname',
    100,
    { ...person, 'Phone Number': '0821234567', Password: 'secret' },
    'NEXT',
    letters,
  ],
  [
    'ProfileRegister',
    'Email',
    254,
    { ...person, 'Phone Number': '0821234567', Password: 'secret' },
    'NEXT',
    longEmail,
  ],
  ['Location', 'Street Name & Number', 255, address, 'NEXT', letters],
  ['Location', 'City', 255, address, 'NEXT', letters],
  ['Location', 'Post Code', 20, address, 'NEXT', letters],
  ['DeviceBillingDetails', 'Name', 100, { ...person, 'Phone Number': '0821234567' }, 'NEXT', letters],
  ['DeviceBillingDetails', 'Email', 254, { ...person, 'Phone Number': '0821234567' }, 'NEXT', longEmail],
  ['DeviceShippingDetails', 'Suburb / Township', 255, { ...address, Province: 'Gauteng' }, 'NEXT', letters],
  ['DeviceShippingDetails', 'Province', 255, { ...address, Province: 'Gauteng' }, 'NEXT', letters],
  ['DeviceShippingDetails', 'Post Code', 20, { ...address, Province: 'Gauteng' }, 'NEXT', letters],
  ['DevicePaymentDetails', 'Card Holder', 100, goodCard, 'Pay', letters],
  ['SubscriptionPaymentDetails', 'Card Holder', 100, goodCard, 'Pay', letters],
])('%s: "%s" takes at most %d characters', (route, label, max, others, button, text) => {
  // The other fields are filled first, because their values may include the field under test (Name
  // in person, for one), which the test then overwrites.
  async function open() {
    const p = signedIn();
    p.http.on('GET', '/api/user', json({ id: 1 })).on('GET', '/api/site/client-subscription', { hold: true });
    const app = renderApp(route);
    await settle();
    fill(others);
    return { app, http: p.http };
  }

  it('says so as it is typed and sends nothing', async () => {
    const { app, http } = await open();
    fireEvent.changeText(screen.getByLabelText(label), text(max + 1));
    expect(screen.getByText(words(max, max + 1))).toBeTruthy();
    fireEvent.press(screen.getByText(button));
    // Give a request that was wrongly let through the time to be sent.
    await settle(20);
    expect(screen.getByText(words(max, max + 1))).toBeTruthy();
    // Reads are left out, since opening the page may itself send GET requests; a submitted form
    // would show up as another method.
    expect(http.requests.filter((r) => r.method !== 'GET')).toEqual([]);
    expect(app.stack()).toEqual([route]);
  });

  it('takes the limit itself, outer blanks not counted', async () => {
    await open();
    // With a cap of 100 this types 102 characters, so the message stays away only if the outer
    // blanks are dropped before counting.
    fireEvent.changeText(screen.getByLabelText(label), ` ${text(max)} `);
    expect(screen.queryByText(/^Please keep this to/)).toBeNull();
  });
});
