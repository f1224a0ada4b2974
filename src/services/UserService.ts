/*
 * Reads and updates the profile through the inherited `send`, which attaches the stored token by
 * default; the update's fields travel in the query string, not in a body.
 */
import type { HttpResponse } from '../platform';
import { ServiceHelper, type Params } from './ServiceHelper';

/** The signed-in user's profile. */
export class UserService extends ServiceHelper {
  fetchUser(): Promise<HttpResponse> {
    return this.send({ method: 'GET', path: '/api/user', check: { message: 'Failed to load user' } });
  }

  updateUser(map: Params, id: number): Promise<HttpResponse> {
    return this.send({
      method: 'PUT',
      path: `/api/site/user/${id}`,
      params: map,
      check: { message: 'Failed to update user' },
    });
  }
}
