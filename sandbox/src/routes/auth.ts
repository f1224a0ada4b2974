import type { FastifyPluginAsync } from 'fastify';

import type { RouteOptions } from '../context';
import { stamp } from '../clock';
import { findUserByCell, findUserById, sendSms } from '../data';
import {
  countEvents,
  dropEvent,
  latestEvent,
  noteEvent,
  signInBackoff,
  TOO_MANY_REGISTRATIONS,
  tooManySignIns,
} from '../limits';
import { phoneKey, typedNumber } from '../phones';
import { consumePin, createPin, refusePin, refusePinRequest, takePinRequest } from '../pins';
import { invalid, ok, refuse } from '../replies';
import { hashPassword, verifyPassword } from '../secrets';
import { issueTokens, revokeTokens } from '../sessions';
import { Checks, PHONE, readValues, uniqueViolation, type Values } from '../validation';

export const MIN_PASSWORD = 5;

/** The password and its confirmation: at least five characters, both equal. */
function checkPassword(checks: Checks, values: Values): string | undefined {
  // Any characters count, blanks too: the password is taken exactly as typed.
  const password = values.password;
  if (password === undefined || password === '') checks.add('password', 'The password field is required.');
  else if ([...password].length < MIN_PASSWORD) {
    checks.add('password', `The password must be at least ${MIN_PASSWORD} characters.`);
  }
  if (password && values.password_confirmation !== password) {
    checks.add('password', 'The password confirmation does not match.');
  }
  return password || undefined;
}

/** Registration, sign-in and the password reset by one-time PIN: the unauthenticated routes. */
export const authRoutes: FastifyPluginAsync<RouteOptions> = async (app, { sandbox }) => {
  const { db } = sandbox;

  /**
   * Accounts made and registrations refused are counted per client address; past either limit
   * every registration from it answers 429 before anything is checked, so that the refusals
   * ("The cell has already been taken.") cannot be read off for many numbers.
   */
  const registrationLimits = sandbox.registrationLimits;
  const registrationsOf = (address: string, kind: 'register' | 'register-refused') =>
    countEvents(sandbox, kind, `address:${address}`, registrationLimits.windowMs);

  app.post('/api/auth/register', async (request, reply) => {
    const address = request.ip;
    if (
      registrationsOf(address, 'register') >= registrationLimits.perAddress ||
      registrationsOf(address, 'register-refused') >= registrationLimits.refusalsPerAddress
    )
      return refuse(reply, 429, TOO_MANY_REGISTRATIONS);
    const values = readValues(request.query);
    const checks = new Checks(values);
    const name = checks.name('name');
    const surname = checks.name('surname');
    const email = checks.email('email');
    const cell = checks.phone('cell');
    const password = checkPassword(checks, values);
    if (email && db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) {
      checks.add('email', 'The email has already been taken.');
    }
    if (cell && findUserByCell(db, cell)) checks.add('cell', 'The cell has already been taken.');
    if (checks.failed || !name || !surname || !email || !cell || !password) {
      noteEvent(sandbox, 'register-refused', `address:${address}`);
      return invalid(reply, checks.errors);
    }

    // Counted before the password is hashed, so that registrations sent all at once are counted too.
    const counted = noteEvent(sandbox, 'register', `address:${address}`);
    const passwordHash = await hashPassword(password);
    const at = stamp(sandbox.now());
    try {
      const result = db
        .prepare(
          `INSERT INTO users (name, surname, email, cell, cell_key, password_hash, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(name, surname, email, typedNumber(cell), phoneKey(cell), passwordHash, at, at);
      return issueTokens(sandbox, Number(result.lastInsertRowid));
    } catch (error) {
      // Another registration took the number or address while the password was being hashed.
      const taken = uniqueViolation(error)?.replace(/_key$/, '');
      if (taken) {
        dropEvent(sandbox, counted);
        noteEvent(sandbox, 'register-refused', `address:${address}`);
        return invalid(reply, { [taken]: [`The ${taken} has already been taken.`] });
      }
      throw error;
    }
  });

  /**
   * Wrong passwords are counted per number (any spelling; only a number can name an account) and
   * address together, per address, and per number from all addresses (the back-off, see
   * LoginLimits). Each try is counted as wrong before the password is checked, and taken back
   * when it was right, so that tries sent all at once are counted too. Answers the refusal, or
   * the function that takes the try back.
   */
  const limits = sandbox.loginLimits;
  function countSignIn(username: string, address: string): string | (() => void) {
    const typed = typedNumber(username);
    const number = PHONE.test(typed) ? `cell:${phoneKey(typed)}` : undefined;
    const subjects: [string, number][] = [[`address:${address}`, limits.missesPerAddress]];
    if (number) subjects.push([`${number}|address:${address}`, limits.missesPerNumberAndAddress]);
    if (
      subjects.some(
        ([subject, limit]) => countEvents(sandbox, 'login-miss', subject, limits.windowMs) >= limit,
      )
    )
      return tooManySignIns(limits);
    if (number && countEvents(sandbox, 'login-miss', number, limits.windowMs) >= limits.backoffAfter) {
      const last = latestEvent(sandbox, 'login-miss', number) ?? 0;
      if (sandbox.now().getTime() - last < limits.backoffMs) return signInBackoff(limits);
    }
    const ids = [...subjects.map(([subject]) => subject), ...(number ? [number] : [])].map((subject) =>
      noteEvent(sandbox, 'login-miss', subject),
    );
    return () => ids.forEach((id) => dropEvent(sandbox, id));
  }

  app.post('/api/auth/login', async (request, reply) => {
    const values = readValues(request.body);
    const checks = new Checks(values);
    const username = checks.required('username');
    const password = values.password || undefined;
    if (password === undefined) checks.add('password', 'The password field is required.');
    if (checks.failed || username === undefined || password === undefined)
      return invalid(reply, checks.errors);
    const takeBack = countSignIn(username, request.ip);
    if (typeof takeBack === 'string') return refuse(reply, 429, takeBack);
    const user = findUserByCell(db, username);
    const valid = await verifyPassword(password, user?.password_hash);
    // A password reset that completed while the password was being checked ends this sign-in
    // too: the password it checked is no longer the account's.
    const current = user && findUserById(db, user.id);
    if (!user || !valid || current?.password_hash !== user.password_hash)
      return reply.code(401).send({ message: 'The phone number or password is incorrect.' });
    takeBack();
    return issueTokens(sandbox, user.id);
  });

  // The same answer whether or not the number belongs to an account.
  app.post('/api/auth/otp-reset-request', async (request, reply) => {
    const checks = new Checks(readValues(request.query));
    const cell = checks.phone('cell');
    if (checks.failed || cell === undefined) return invalid(reply, checks.errors);
    // Counted per number given, account or not, so that the limit tells nothing either; and per
    // address, so that a stranger's requests do not use up the owner's.
    if (!takePinRequest(sandbox, 'reset', cell, `address:${request.ip}`)) return refusePinRequest(reply);
    const user = findUserByCell(db, cell);
    if (user) {
      const pin = createPin(sandbox, { purpose: 'reset', cell: user.cell, userId: user.id });
      sendSms(
        db,
        sandbox.now,
        user.cell,
        `Your Mirto password reset code is ${pin}. It expires in ${sandbox.pinLifetimeMs / 60000} minutes. ` +
          'If you did not ask for it, ignore this SMS.',
        pin,
      );
    }
    return ok(reply, 'If this number belongs to an account, a reset code has been sent to it by SMS.');
  });

  app.post('/api/auth/otp-password-reset', async (request, reply) => {
    const values = readValues(request.query);
    const checks = new Checks(values);
    const otp = checks.required('otp');
    const password = checkPassword(checks, values);
    if (checks.failed || otp === undefined || password === undefined) return invalid(reply, checks.errors);
    // An unknown, used or spent code gets one answer: a guess learns nothing about other codes.
    const check = consumePin(sandbox, 'reset', otp, request.ip);
    if (!check.ok || check.userId === null) return refusePin(reply, check.ok ? 'wrong' : check.reason);
    const passwordHash = await hashPassword(password);
    db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(
      passwordHash,
      stamp(sandbox.now()),
      check.userId,
    );
    // Sessions opened with the old password end with it.
    revokeTokens(sandbox, check.userId);
    return ok(reply, 'Your password has been reset. Please sign in.');
  });
};
