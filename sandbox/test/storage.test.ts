/** What the database file holds of codes, and the files the server refuses to start on. */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { createHash, createHmac } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../src/app';
import { normaliseCode } from '../src/secrets';
import { TestServer } from './harness';

/**
 * Two folders above this one lies the checkout, where the start-up cases find tsx and the server's
 * main file.
 */
const root = path.resolve(__dirname, '..', '..');
/**
 * Each test gets a new folder, so no database, key or file mode carries over from one to the next.
 */
let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-storage-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The plain digest anyone could compute from a guessed code. It is here to show what the database
 * must not hold.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

describe('codes in the database', () => {
  // Each row gives a name, a query for the newest digest, and a step that has the server make a
  // code and returns it in the clear. The mandate token is normalised first, because the digest is
  // taken over that spelling.
  it.each([
    [
      'a verification PIN',
      'SELECT code_hash AS digest FROM one_time_pins ORDER BY id DESC',
      async (server: TestServer, cell: string, token: string) => {
        await server.request('GET', '/api/site/mobile-verification', { token, query: { cell } });
        return server.lastCode(cell);
      },
    ],
    [
      'a mandate token',
      'SELECT token_hash AS digest FROM mandate_tokens ORDER BY id DESC',
      async (server: TestServer, cell: string) =>
        normaliseCode((await server.request('POST', `/sandbox/api/users/${cell}/mandate`)).json.code),
    ],
  ])(
    '%s is kept as an HMAC with the secret kept beside the database, and still works after a restart',
    async (_case, select, send) => {
      const dbPath = path.join(dir, 'sandbox.db');
      const first = await TestServer.start({ dbPath });
      const account = await first.register();
      const code = await send(first, account.cell, account.token);
      // `get` returns the first row, which is the newest because of the descending order in the
      // query.
      const { digest } = first.sandbox.db.prepare(select).get() as { digest: string };
      await first.close();

      const keyFile = `${dbPath}.key`;
      // The mask drops the file type bits from the mode and leaves the permissions: 0o100600
      // becomes 0o600.
      expect(fs.statSync(keyFile).mode & 0o777).toBe(0o600);
      // The key file holds hex text, so 64 digits make the 32 bytes expected next.
      const secret = Buffer.from(fs.readFileSync(keyFile, 'utf8').trim(), 'hex');
      expect(secret).toHaveLength(32);
      expect(digest).not.toBe(sha256(code));
      // Computing the same digest here from the key file and the code shows that this key, and no
      // other input, went into it.
      expect(digest).toBe(createHmac('sha256', secret).update(code).digest('hex'));

      // A database copied without its key file gives nothing away: the digest cannot be matched.
      const copy = new Database(dbPath, { readonly: true });
      const digests = (copy.prepare(select).all() as { digest: string }[]).map((row) => row.digest);
      copy.close();
      expect(digests).not.toContain(sha256(code));

      // The second server must read the existing key file. If it made a new key, the digest stored
      // before the restart would no longer match the code.
      const second = await TestServer.start({ dbPath });
      try {
        // The PIN has 6 digits and the mandate token has another length, so the length tells which
        // request uses the code up. Both go out with the session token of the first server, so
        // sessions must outlast the restart too.
        if (code.length === 6) {
          const verified = await second.request('POST', '/api/site/mobile-verification', {
            token: account.token,
            query: { cell: account.cell, otp: code },
          });
          expect(verified.status).toBe(200);
        } else {
          const paid = await second.request('POST', '/api/site/mandate/token-subscription', {
            token: account.token,
            query: {
              option_id: '2',
              token: code,
              devices: '0',
              has_devices: '',
              has_subscription: '1',
              source: 'mobile',
            },
          });
          expect(paid.status).toBe(200);
        }
      } finally {
        await second.close();
      }
    },
  );

  it('gives the numbers of an older file their keys, keeping the spelling each was registered with', async () => {
    const dbPath = path.join(dir, 'old.db');
    const first = await TestServer.start({ dbPath });
    const account = await first.register({ cell: '0729876543' });
    await first.close();
    // Makes the file look like one from before number keys: the column is emptied and the schema
    // version set back to 0, so the next start has to upgrade it. The server is closed first, so
    // nothing else holds the file.
    const old = new Database(dbPath);
    old.prepare('UPDATE users SET cell_key = NULL').run();
    old.pragma('user_version = 0');
    old.close();

    const second = await TestServer.start({ dbPath });
    try {
      // Signs in with the international spelling of a number registered as 0729876543. That works
      // only if the upgrade filled in a key common to both spellings, while the last check wants
      // the stored spelling unchanged.
      const reply = await second.request('POST', '/api/auth/login', {
        form: { username: '+27729876543', password: account.password },
        token: null,
      });
      expect(reply.status).toBe(200);
      const user = await second.request('GET', '/api/user', { token: reply.json.access_token });
      expect(user.json.cell).toBe('0729876543');
    } finally {
      await second.close();
    }
  });
});

describe('the database files', () => {
  it.each([
    ['a new database', undefined],
    ['a database made readable by all before', 0o644],
  ])("%s: the database, its journal files and its key are its owner's only", async (_case, before) => {
    const dbPath = path.join(dir, 'sandbox.db');
    // Lets the app make a proper database first, then opens all three files to everyone. The
    // journal files may be gone after closing, so they are created empty if missing, to see that
    // the server narrows files it finds and not only those it makes.
    if (before !== undefined) {
      await buildApp({ dbPath }).close();
      for (const suffix of ['', '-wal', '-shm']) {
        fs.writeFileSync(
          dbPath + suffix,
          fs.existsSync(dbPath + suffix) ? fs.readFileSync(dbPath + suffix) : '',
        );
        fs.chmodSync(dbPath + suffix, before);
      }
    }
    const server = await TestServer.start({ dbPath });
    await server.register();
    // Read while the server is running, because SQLite removes the -wal and -shm files when the
    // last connection closes.
    const modes = ['', '-wal', '-shm', '.key'].map((suffix) => [
      suffix,
      (fs.statSync(dbPath + suffix).mode & 0o777).toString(8),
    ]);
    await server.close();
    expect(modes).toEqual([
      ['', '600'],
      ['-wal', '600'],
      ['-shm', '600'],
      ['.key', '600'],
    ]);
  });

  it('drops old limit rows through an index, not by reading the whole table', () => {
    const app = buildApp();
    // EXPLAIN QUERY PLAN lists the steps of the statement without deleting anything. One step that
    // names the index is expected; reading the whole table would show as a scan without it.
    const plan = app.sandbox.db
      .prepare('EXPLAIN QUERY PLAN DELETE FROM pin_attempts WHERE at <= ?')
      .all(0) as { detail: string }[];
    void app.close();
    expect(plan.map((row) => row.detail)).toEqual([
      expect.stringMatching(/USING (COVERING )?INDEX pin_attempts_at/),
    ]);
  });
});

/**
 * Root may write any file: as root, the server runs without the two capabilities that let it pass
 * over file modes, so a file it may not write binds it as it binds any other user. Running it as
 * another user instead would need that user to reach the checkout and the Node that runs it, which a
 * checkout in a private folder does not allow.
 */
const asRoot = process.getuid?.() === 0;
/**
 * Taken out of the bounding set, the two capabilities are not regained when root starts the next
 * program. The closing `--` keeps setpriv from reading that program's arguments as its own.
 */
const DROP_FILE_OVERRIDES = ['--bounding-set', '-dac_override,-dac_read_search', '--'];
/**
 * Tries the same options on the harmless `true` command. A status other than 0, or none because
 * setpriv is missing, yields the reason for skipping; undefined means the cases can run.
 */
const cannotDrop =
  asRoot && spawnSync('setpriv', [...DROP_FILE_OVERRIDES, 'true']).status !== 0
    ? 'these cases run as root and need setpriv (util-linux) with CAP_SETPCAP to run the server ' +
      'without the capabilities that let root write a read-only file; it is missing or not allowed here'
    : undefined;

describe('a database the server cannot write', () => {
  /** `npm run sandbox` on the file, with file modes binding it. */
  function startOn(dbPath: string) {
    const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
    const main = path.join(root, 'sandbox', 'src', 'main.ts');
    const [command, args] = asRoot ? ['setpriv', [...DROP_FILE_OVERRIDES, tsx, main]] : [tsx, [main]];
    // A real process, as the exit code and the output are what is tested. A server that starts
    // after all is stopped after 30 s and then has no exit status, so the test fails; the test's
    // own limit of 40 s leaves room for that. TMPDIR points into the folder that is removed
    // afterwards.
    return spawnSync(command, args, {
      cwd: dir,
      env: {
        ...process.env,
        SANDBOX_DB: dbPath,
        PORT: '0',
        HOST: '127.0.0.1',
        TMPDIR: dir,
        LOG_LEVEL: 'warn',
      },
      encoding: 'utf8',
      timeout: 30_000,
    });
  }

  // Returning from the describe callback keeps the cases below from being registered. The skipped
  // test carries the reason in its name, so the gap shows in the report.
  if (cannotDrop) {
    console.warn(`storage.test.ts: two cases skipped: ${cannotDrop}`);
    it.skip(`refuses to start on a file it may not write (skipped: ${cannotDrop})`, () => {});
    return;
  }

  // Each row gives the step that locks a file and the words the message must use for it, so a key
  // problem is not reported as a database problem.
  it.each([
    ['a read-only file', (file: string) => fs.chmodSync(file, 0o444), 'database'],
    ['an unreadable key file', (file: string) => fs.chmodSync(`${file}.key`, 0o000), "database's key file"],
  ])(
    'refuses to start on %s, saying why',
    async (_case, lock, what) => {
      const dbPath = path.join(dir, 'sandbox.db');
      // Makes a complete database and key first, so that the locked file is the only thing wrong
      // at the next start.
      const app = buildApp({ dbPath });
      await app.close();
      for (const suffix of ['-wal', '-shm']) fs.rmSync(dbPath + suffix, { force: true });
      lock(dbPath);

      const run = startOn(dbPath);
      expect(run.status).toBe(1);
      expect(run.stdout).not.toContain('listening');
      // The text is looked for as a part of the output, so a path that goes on after the database
      // name, as that of the key file does, matches too.
      expect(run.stderr).toContain(`The sandbox cannot write its ${what} ${dbPath}`);
      expect(run.stderr).toContain(
        'Make the file and its folder writable, or set SANDBOX_DB to another file.',
      );
    },
    40_000,
  );
});
