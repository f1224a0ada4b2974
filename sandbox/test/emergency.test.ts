/*
 * Follows an emergency from the HTTP call to the texts its contacts receive, and covers repeats
 * under an Idempotency-Key, request logging, false alarms and call-back requests. Tests set up an
 * account with its contacts, raise the emergency, then read the texts recorded for each phone
 * number. Server, clock and recorded texts are shared by nearly the whole file, so a test that
 * counts texts needs phone numbers of its own, and a clock moved forward stays there for the tests
 * after it. The log test runs on a separate server.
 */
import { ErrorModel } from '../../src/models/ErrorModel';
import { TestServer, type Account } from './harness';

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

/**
 * Registers a fresh account, sets its plan and adds the phones one after another. The replies are
 * not checked, so a contact that was refused shows up later as a missing text.
 */
async function withContacts(phones: string[]): Promise<Account> {
  const account = await server.register();
  await server.setPlan(account.cell, 2);
  for (const phone of phones) {
    await server.request('POST', '/api/site/watch-contact', {
      token: account.token,
      query: { name: 'Contact', phone },
    });
  }
  return account;
}

/**
 * Adding a contact sends that phone a text too, so the messages are narrowed to those that begin
 * with EMERGENCY; without the filter the counts below would be one too high.
 */
const emergencyTexts = async (phone: string) =>
  (await server.sms(phone)).map((m) => m.text).filter((text) => text.startsWith('EMERGENCY'));

describe('raising an emergency', () => {
  it('texts every contact of the user, and no one else, with the type and position', async () => {
    const account = await withContacts(['0761000001', '0761000002']);
    // Another user's contact, there to show that the emergency doesn't reach beyond the account
    // that raised it.
    await withContacts(['0761000003']);
    const reply = await server.request('POST', '/api/site/emergency', {
      token: account.token,
      query: [
        ['type', '3'],
        ['lat', '-25.7479'],
        ['lon', '28.2293'],
      ],
    });
    expect(reply.status).toBe(200);
    expect(ErrorModel.isResponseError(reply)).toBe(false);
    expect(reply.json.contacts_told).toBe(2);
    for (const phone of ['0761000001', '0761000002']) {
      const [text] = await emergencyTexts(phone);
      expect(text).toContain(
        `${account.name} ${account.surname} (${account.cell}) has raised a medical situation`,
      );
      // The coordinates appear as they were sent, latitude first.
      expect(text).toContain('Where: https://maps.google.com/?q=-25.7479,28.2293');
    }
    expect(await emergencyTexts('0761000003')).toEqual([]);
  });

  it.each([
    ['type 1 alone, from the motion-alert dialog', [['type', '1']], 'an intruder alert'],
    [
      'type 2 with empty coordinates, as a phone without a position sends it',
      [
        ['type', '2'],
        ['lat', ''],
        ['lon', ''],
      ],
      'domestic violence',
    ],
    ['type 4, when no type was picked', [['type', '4']], 'has raised an emergency on Mirto'],
    [
      'type 4 with device_alert, from the motion-alert screen',
      [
        ['type', '4'],
        ['device_alert', '1'],
      ],
      'an alarm of their motion sensor',
    ],
  ] as [string, [string, string][], string][])('takes %s', async (_case, query, words) => {
    // Gives each row its own number, built from the count of query pairs and the type: type 1
    // alone gives 0762110000, type 2 with coordinates 0762320000, type 4 0762140000, and type 4
    // with `device_alert` 0762240000. A new row with the same count and type would share an inbox
    // with an old one, and the first text found could be the wrong one.
    const phone = `0762${String(query.length)}${String(query[0]?.[1] ?? 0)}0000`;
    const account = await withContacts([phone]);
    const reply = await server.request('POST', '/api/site/emergency', { token: account.token, query });
    expect(reply.status).toBe(200);
    const [text] = await emergencyTexts(phone);
    expect(text).toContain(words);
    // Empty coordinates and absent ones end the same way: the emergency is accepted and the text
    // says that the position is unknown.
    expect(text).toMatch(/Where: position unknown$/);
  });

  // Both rows can use the same phone because neither may lead to an emergency text.
  it.each([
    ['an unknown type', [['type', '6']], 'type'],
    ['no type', [], 'type'],
  ] as [string, [string, string][], string][])(
    'refuses %s with 422 and texts nobody',
    async (_case, query, field) => {
      const account = await withContacts(['0763000001']);
      const reply = await server.request('POST', '/api/site/emergency', { token: account.token, query });
      expect(reply.status).toBe(422);
      expect(Object.keys(reply.json.message)).toEqual([field]);
      expect(await emergencyTexts('0763000001')).toEqual([]);
    },
  );
});

describe('the request log', () => {
  it('holds no panic-button PAC and no position', async () => {
    const { server: logged, log } = await TestServer.startLogged();
    try {
      const { token } = await logged.register();
      // Coordinates with more decimals than those used elsewhere in the file, so a match in the
      // log can only come from these requests. They are sent under two sets of names, `lat`/`lon`
      // and `gps_lat`/`gps_lon`, and both have to be kept out.
      const secrets = { pac: '8F3C2B1A9E7D6C5B', lat: '-25.747911', lon: '28.229312' };
      await logged.request('POST', '/api/site/emergency', {
        token,
        query: { type: '1', lat: secrets.lat, lon: secrets.lon },
      });
      await logged.request('POST', '/api/site/button-device', {
        token,
        query: { device_code: '4D2A1F', pac: secrets.pac, gps_lat: secrets.lat, gps_lon: secrets.lon },
      });
      await logged.request('POST', '/api/site/device/set-location', {
        token,
        query: { device_code: '4D2A1F', gps_lat: secrets.lat, gps_lon: secrets.lon },
      });
    } finally {
      await logged.close();
    }
    // Proves that the request was logged at all; otherwise the absence checks below would pass on
    // an empty log. The device code stays readable.
    expect(log()).toContain('/api/site/button-device?device_code=4D2A1F&pac=[REDACTED]');
    // The latitude is searched for without its minus sign, so the digits are found however the
    // sign is written.
    for (const value of ['8F3C2B1A9E7D6C5B', '25.747911', '28.229312']) expect(log()).not.toContain(value);
  });
});

describe('an emergency sent again with its Idempotency-Key', () => {
  // Several tests use this same key. That works because a key counts per user and each test
  // registers a new account.
  const KEY = '3b241101-e2bb-4255-8caf-4136c566a962';
  const sos = (token: string, query: [string, string][], key?: string) =>
    server.request('POST', '/api/site/emergency', {
      token,
      query,
      headers: key === undefined ? {} : { 'idempotency-key': key },
    });
  // Counts the user's emergencies in the database itself. Texts can't stand in for this:
  // `contactsToText` holds back a second text within the interval even when a second emergency was
  // recorded.
  const records = (cell: string) =>
    (
      server.sandbox.db
        .prepare('SELECT COUNT(*) AS n FROM emergencies e JOIN users u ON u.id = e.user_id WHERE u.cell = ?')
        .get(cell) as { n: number }
    ).n;
  const values: [string, string][] = [
    ['type', '1'],
    ['lat', '-26.2041'],
    ['lon', '28.0473'],
  ];

  it('is answered as the first time, with one record and one set of texts', async () => {
    const account = await withContacts(['0765000001', '0765000002']);
    const first = await sos(account.token, values, KEY);
    const again = await sos(account.token, values, KEY);
    expect(first.status).toBe(200);
    expect(again.status).toBe(200);
    expect(again.json).toEqual(first.json);
    // The header and the single record are what prove a replay here. The single text per contact
    // would also result from the text interval, since no time passes between the two calls.
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(records(account.cell)).toBe(1);
    expect(await emergencyTexts('0765000001')).toHaveLength(1);
    expect(await emergencyTexts('0765000002')).toHaveLength(1);
  });

  it('with other values is refused with 422 and texts nobody again', async () => {
    const account = await withContacts(['0765000003']);
    await sos(account.token, values, KEY);
    // The same key with another type and no position. Answering with the stored reply would hide
    // that this emergency was not recorded, so the reuse is refused under `idempotency_key`.
    const other = await sos(account.token, [['type', '3']], KEY);
    expect(other.status).toBe(422);
    expect(ErrorModel.getResponseErrorMessages(other)).toBe('Invalid data provided');
    expect(Object.keys(other.json.message)).toEqual(['idempotency_key']);
    expect(records(account.cell)).toBe(1);
    expect(await emergencyTexts('0765000003')).toHaveLength(1);
  });

  it.each([
    ['no key', undefined, undefined, '0765000004'],
    ['two keys', KEY, '9e7c1c7a-3f0e-4a8e-9d65-2b8f1c0d4e21', '0765000009'],
  ])('is a new emergency each time with %s', async (_case, firstKey, secondKey, phone) => {
    const account = await withContacts([phone]);
    await sos(account.token, values, firstKey);
    // A minute on, so that the contact is texted again rather than counted as already told.
    server.clock.advance(60 * 1000);
    // The first row sends no key either time, the second a different key each time; in both, the
    // values are identical, so equal values alone don't make a request a repeat.
    await sos(account.token, values, secondKey);
    expect(records(account.cell)).toBe(2);
    expect(await emergencyTexts(phone)).toHaveLength(2);
  });

  it('belongs to its user: another user’s same key is their own emergency', async () => {
    const one = await withContacts(['0765000005']);
    const two = await withContacts(['0765000006']);
    await sos(one.token, values, KEY);
    // The text to the second user's contact is the evidence: a replay of the first user's answer
    // would have sent none.
    const other = await sos(two.token, values, KEY);
    expect(other.status).toBe(200);
    expect(await emergencyTexts('0765000006')).toHaveLength(1);
  });

  it('is forgotten after 24 hours', async () => {
    const account = await withContacts(['0765000007']);
    await sos(account.token, values, KEY);
    // Exactly 24 hours, so the key has to be forgotten at that moment and not just after it. The
    // text interval has passed as well, which is why a second text is expected.
    server.clock.advance(24 * 60 * 60 * 1000);
    const later = await sos(account.token, values, KEY);
    expect(later.headers['idempotent-replayed']).toBeUndefined();
    expect(await emergencyTexts('0765000007')).toHaveLength(2);
  });

  // A blank key counts as empty, and 256 characters are already too many. A bad key refuses the
  // whole emergency, so no contact is texted.
  it.each([
    ['an empty key', ' '],
    ['a key of 256 characters', 'k'.repeat(256)],
  ])('refuses %s with 422', async (_case, key) => {
    const account = await withContacts(['0765000008']);
    const reply = await sos(account.token, values, key);
    expect(reply.status).toBe(422);
    expect(await emergencyTexts('0765000008')).toEqual([]);
  });
});

describe('adding a contact', () => {
  it('texts the new contact that the user added them, naming the user', async () => {
    const account = await withContacts(['0764000001']);
    // No emergency is raised here, so the first message for this number is the one sent when the
    // contact was added.
    const [sms] = await server.sms('0764000001');
    expect(sms.text).toContain(`${account.name} ${account.surname} added you as an emergency contact`);
  });
});

describe('false alarms', () => {
  it('must name one of the user’s alerts', async () => {
    const { token } = await server.register();
    // An id that matches no alert gives 404, while leaving the id out, as below, gives 422. Type 6
    // is valid here although raising an emergency with it is refused.
    const unknown = await server.request('POST', '/api/site/emergency/false-alert', {
      token,
      query: { type: '6', auto_emergency_id: '999999' },
    });
    expect(unknown.status).toBe(404);
    expect(ErrorModel.getResponseErrorMessages(unknown)).toBe('Alert not found.');
    const missing = await server.request('POST', '/api/site/emergency/false-alert', {
      token,
      query: { type: '6' },
    });
    expect(missing.status).toBe(422);
  });
});

describe('call-back requests', () => {
  it('takes an empty message and lists the request for the operator', async () => {
    const account = await server.register({ name: 'Zanele' });
    const reply = await server.request('POST', '/api/site/call-me', {
      token: account.token,
      query: { client_message: '' },
    });
    expect(reply.status).toBe(200);
    expect(ErrorModel.isResponseError(reply)).toBe(false);
    // The request is read back from the operator page, which is fetched without a token; the
    // chosen first name, surname and cell together identify this account's entry.
    const page = await server.request('GET', '/sandbox');
    expect(page.body).toContain(`Zanele ${account.surname}, ${account.cell}`);
  });
});
