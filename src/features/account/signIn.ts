import { useEffect } from 'react';

import type { Step } from '../../components/useRequest';
import { useNavigator } from '../../navigation/hooks';
import { ServiceHelper } from '../../services/ServiceHelper';

/** Shown when a good answer to sign-in or a password reset could not be used. */
export const SIGN_IN_FAILED = 'Invalid credentials provided.';

/** Shown when the server, not what the user typed, stopped sign-in or a password reset. */
export const SERVER_TROUBLE = 'The server could not be reached right now. Please try again in a moment.';

function readsAsJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Only the backend's own error body (a 401 or 422 about what the user typed, or a refusal such as
 * too many attempts) is shown as it says: a server failure (5xx, with or without a body), any other
 * status, an empty body, a web page (a captive portal's) or no answer at all says the server could
 * not be reached, and the form comes back at once.
 */
export const serverTrouble: Step = (outcome) => {
  const trouble = () => ({
    kind: 'failed' as const,
    error: new Error(SERVER_TROUBLE),
    response: 'response' in outcome ? outcome.response : undefined,
    shown: SERVER_TROUBLE,
  });
  switch (outcome.kind) {
    case 'ok':
      return;
    case 'refused':
      return outcome.response.status >= 500 ? trouble() : undefined;
    case 'unexpected':
      return trouble();
    case 'failed': {
      if (outcome.shown !== undefined) return;
      const { response } = outcome;
      // A 200 with JSON that is no session is told as before; anything else is the server's doing.
      if (response && response.status === 200 && readsAsJson(response.body)) return;
      return trouble();
    }
  }
};

/**
 * Pushes `Home` when a session is already stored. Asked once, when the page is first shown:
 * coming back to the page must not push Home again.
 */
export function usePushHomeWhenSignedIn(): void {
  const nav = useNavigator();
  useEffect(() => {
    let live = true;
    new ServiceHelper()
      .isLoggedIn()
      .then((signedIn) => {
        if (signedIn && live) nav.push('Home');
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
