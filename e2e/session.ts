import { expect, type BrowserContext, type Page } from '@playwright/test';

import { call } from './sandbox';

/** Where the web build keeps the access token of the signed-in session. */
const TOKEN_KEY = 'mirto.secure.access_token';

/**
 * Opens the app signed in with `token`, as a page left signed in is opened again; `stored` are
 * further entries the page finds kept (by their storage key).
 */
export async function signIn(page: Page, token: string, stored: Record<string, string> = {}): Promise<void> {
  await page.goto('/');
  await page.evaluate(
    (entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
    },
    [[TOKEN_KEY, token], ...Object.entries(stored)],
  );
  await page.reload();
}

/** Every page of the context starts signed in with `token` (before any of its scripts run). */
export async function signInContext(context: BrowserContext, token: string): Promise<void> {
  await context.addInitScript(([key, t]) => localStorage.setItem(key, t), [TOKEN_KEY, token] as const);
}

/** The token of the page's session, or null when it is signed out. */
export function sessionToken(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
}

/** How many push streams of the user are open in the sandbox. */
export async function openStreamsOf(cell: string): Promise<number> {
  return (await call<{ open: number }>('GET', `/sandbox/api/users/${encodeURIComponent(cell)}/streams`)).open;
}

/** Waits until at least `count` pages of the user have their push channel open. */
export async function pushChannelOpen(cell: string, count = 1): Promise<void> {
  await expect
    .poll(() => openStreamsOf(cell), { message: `push streams of ${cell}` })
    .toBeGreaterThanOrEqual(count);
}

/**
 * For checks that something does NOT happen: waits until `ms` have passed since `since` (a
 * Date.now() reading), so the wait ends as soon as the rule being checked allows.
 */
export async function quietUntil(page: Page, since: number, ms: number): Promise<void> {
  const left = since + ms - Date.now();
  if (left > 0) await page.waitForTimeout(left);
}
