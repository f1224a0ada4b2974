/**
 * What a wrong PIN costs once a flood of wrong PINs has filled the sandbox's attempt table: starts
 * an in-memory sandbox on 127.0.0.1 (PORT, 8131 unless given), leaves in its table the rows a
 * flood of wrong PINs from many addresses leaves behind (0, 100,000 and 400,000 of them, all still
 * inside their window), and each time, over HTTP, times 30 wrong verification PINs, 30 wrong reset
 * codes and 5 honest password resets (request, code from the outbox, reset), then 5 honest resets
 * again while 8 clients keep sending wrong PINs. Prints the medians.
 *
 *   npx tsx scripts/bench-pin-flood.ts
 */
import { performance } from 'node:perf_hooks';

import { buildApp } from '../sandbox/src/app';

const PORT = Number(process.env.PORT || 8131);
const FLOODS = [0, 100_000, 400_000];
const TRIES = 30;
const RESETS = 5;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  // Limits far above the figures measured, so that every try reaches the PIN check.
  const app = buildApp({
    pinLimits: {
      triesPerPin: 1e9,
      missesPerAddress: 1e9,
      requestsPerNumber: 1e9,
      requestsPerRequester: 1e9,
      requestsPerNumberTotal: 1e9,
      resetMissesPerMinute: 1e9,
    },
  });
  await app.listen({ host: '127.0.0.1', port: PORT });
  const base = `http://127.0.0.1:${PORT}`;
  const call = async (method: string, path: string, init: RequestInit = {}) => {
    const response = await fetch(base + path, { method, ...init });
    return { status: response.status, json: (await response.json()) as Record<string, unknown> };
  };
  const timed = async (work: () => Promise<unknown>) => {
    const start = performance.now();
    await work();
    return performance.now() - start;
  };
  try {
    let n = 0;
    for (const flood of FLOODS) {
      const cell = `07100${String(++n).padStart(5, '0')}`;
      const registered = await call(
        'POST',
        `/api/auth/register?${new URLSearchParams({ name: 'B', surname: 'B', email: `b${n}@example.com`, cell, password: 'secret5', password_confirmation: 'secret5', type: 'user' })}`,
      );
      const token = registered.json.access_token as string;
      const db = app.sandbox.db;
      db.prepare('DELETE FROM pin_attempts').run();
      const now = Date.now();
      const insert = db.prepare('INSERT INTO pin_attempts (kind, purpose, subject, at) VALUES (?, ?, ?, ?)');
      db.transaction(() => {
        for (let i = 0; i < flood; i++)
          insert.run(
            'miss',
            'reset',
            `address:10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`,
            now - (i % 600_000),
          );
      })();
      const wrongPins: number[] = [];
      const wrongCodes: number[] = [];
      for (let i = 0; i < TRIES; i++) {
        wrongPins.push(
          await timed(() =>
            call('POST', `/api/site/mobile-verification?cell=${cell}&otp=000000`, {
              headers: { authorization: `Bearer ${token}` },
            }),
          ),
        );
        wrongCodes.push(
          await timed(() =>
            call(
              'POST',
              '/api/auth/otp-password-reset?otp=0000000&password=secret6&password_confirmation=secret6',
            ),
          ),
        );
      }
      const honestReset = async (suffix: string) => {
        await call('POST', `/api/auth/otp-reset-request?cell=${cell}`);
        const [sms] = (await call('GET', `/sandbox/api/sms?to=${cell}&limit=1`)).json as unknown as {
          code: string;
        }[];
        const reset = await call(
          'POST',
          `/api/auth/otp-password-reset?otp=${sms.code}&password=secret${suffix}x&password_confirmation=secret${suffix}x`,
        );
        if (reset.status !== 200) throw new Error(`honest reset answered ${reset.status}`);
      };
      const resets: number[] = [];
      for (let i = 0; i < RESETS; i++) resets.push(await timed(() => honestReset(String(i))));
      // The same resets while a flood of wrong PINs goes on.
      let flooding = true;
      const floods = Array.from({ length: 8 }, async () => {
        while (flooding) {
          await call('POST', `/api/site/mobile-verification?cell=${cell}&otp=000000`, {
            headers: { authorization: `Bearer ${token}` },
          });
        }
      });
      const duringFlood: number[] = [];
      for (let i = 0; i < RESETS; i++) duringFlood.push(await timed(() => honestReset(`f${i}`)));
      flooding = false;
      await Promise.all(floods);
      const rows = (db.prepare('SELECT COUNT(*) AS n FROM pin_attempts').get() as { n: number }).n;
      console.log(
        `${String(flood).padStart(7)} rows left by a flood (${rows} now): ` +
          `wrong PIN ${median(wrongPins).toFixed(1)} ms, wrong reset code ${median(wrongCodes).toFixed(1)} ms, ` +
          `honest reset ${median(resets).toFixed(1)} ms, during a flood of wrong PINs ` +
          `${median(duringFlood).toFixed(1)} ms (medians of ${TRIES}, ${TRIES}, ${RESETS}, ${RESETS})`,
      );
    }
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
