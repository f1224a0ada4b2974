import type { Page, Route } from '@playwright/test';

/**
 * Faults planned in the page's own network: they reach this journey's requests only, where the
 * sandbox's planned faults apply to whichever journey asks first (journeys run side by side).
 */

/**
 * The next `times` requests to `path` get `fault`; later ones reach the sandbox. Returns the
 * count of requests seen.
 */
export async function planFault(
  page: Page,
  path: string,
  times: number,
  fault: (route: Route) => Promise<void>,
): Promise<() => number> {
  let seen = 0;
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      seen += 1;
      if (seen <= times) await fault(route);
      else await route.continue();
    },
  );
  return () => seen;
}

/** Holds the request back for `ms`, then drops it (the app has given up on it by then). */
export const heldBack = (ms: number) => async (route: Route) => {
  await new Promise((resolve) => setTimeout(resolve, ms));
  await route.abort('timedout').catch(() => undefined);
};

/** Answers 500 with a JSON body, as a failing backend does. */
export const serverError = async (route: Route) =>
  route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Server Error"}' });
