import { useEffect } from 'react';

import { usePage, type SnackOptions } from './Page';

let pending: { message: string; options: SnackOptions } | null = null;

/**
 * Leaves a message for the next home screen to show in its snack bar: a flow that ends by
 * opening a new home screen tells its outcome there, where the user sees it.
 */
export function leaveForNextHome(message: string, options: SnackOptions = {}): void {
  pending = { message, options };
}

/** Placed in the home screen's page: shows the message left for it, once. */
export function HomeNotice() {
  const page = usePage();
  useEffect(() => {
    if (!pending) return;
    const { message, options } = pending;
    pending = null;
    page.showSnack(message, options);
  }, [page]);
  return null;
}
