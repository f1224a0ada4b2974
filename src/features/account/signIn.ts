import { useEffect } from 'react';

import { useNavigator } from '../../navigation/hooks';
import { ServiceHelper } from '../../services/ServiceHelper';

/** Shown when sign-in or a password reset fails short of an error response. */
export const SIGN_IN_FAILED = 'Invalid credentials provided.';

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
