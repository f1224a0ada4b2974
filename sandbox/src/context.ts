import type { Clock } from './clock';
import type { Db } from './db';
import type { FaultTable } from './faults';
import type { LoginLimits, RegistrationLimits } from './limits';
import type { PinLimits } from './pins';
import type { CodeDigest } from './secrets';

/** What every route module is given: the database, the clock and the server's settings. */
export interface Sandbox {
  db: Db;
  now: Clock;
  /** Bound to a loopback address: the operator page and the control API are served. */
  loopback: boolean;
  /** Folder of the web build served at "/", when there is one. */
  webRoot: string | undefined;
  faults: FaultTable;
  /** Lifetime of a one-time PIN in milliseconds. */
  pinLifetimeMs: number;
  /** How many PIN guesses and PIN requests are answered. */
  pinLimits: PinLimits;
  /** How many wrong passwords are answered. */
  loginLimits: LoginLimits;
  /** How many registrations, and refused ones, one address is answered. */
  registrationLimits: RegistrationLimits;
  /** One contact is texted at most one SOS of a user in this time (milliseconds). */
  sosTextIntervalMs: number;
  /** The keyed digest one-time PINs and mandate tokens are stored as. */
  digest: CodeDigest;
  /** The iOS app is built with critical alerts (IOS_CRITICAL_ALERTS=1): its pushes ask for them. */
  iosCriticalAlerts: boolean;
}

/** Options of a route module: the shared sandbox context under one key. */
export interface RouteOptions {
  sandbox: Sandbox;
}
