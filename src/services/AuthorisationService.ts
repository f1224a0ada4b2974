/*
 * Posts the account calls that need no stored token: sign-in sends its fields as a form body, the
 * others as query values. No status check is passed, so a refusal such as a 401 comes back as a
 * response for the caller to read.
 */
import { LocalStorage } from '../helpers/LocalStorage';
import type { HttpResponse } from '../platform';
import { ServiceHelper, type Params } from './ServiceHelper';

/** Sign-in, registration and password reset. */
export class AuthorisationService extends ServiceHelper {
  /** Form fields "username", "password". */
  login(map: Params): Promise<HttpResponse> {
    return this.send({ method: 'POST', path: '/api/auth/login', params: map, variant: 'signIn' });
  }

  /** Also keeps the number under "phone_number" for the verification screen, whatever the answer. */
  register(map: Params): Promise<HttpResponse> {
    // The write is not awaited, so the request starts without waiting for storage. A map without
    // "cell" passes null.
    void new LocalStorage().setValue('phone_number', map.cell ?? null);
    return this.send({ method: 'POST', path: '/api/auth/register', params: map, variant: 'unauthenticated' });
  }

  requestOTPPasswordReset(map: Params): Promise<HttpResponse> {
    return this.send({
      method: 'POST',
      path: '/api/auth/otp-reset-request',
      params: map,
      variant: 'unauthenticated',
    });
  }

  otpPasswordReset(map: Params): Promise<HttpResponse> {
    return this.send({
      method: 'POST',
      path: '/api/auth/otp-password-reset',
      params: map,
      variant: 'unauthenticated',
    });
  }
}
