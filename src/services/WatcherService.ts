/*
 * Lists, adds, changes and removes contacts through the inherited `send`, under one base path that
 * takes the contact's id for a change or a removal.
 */
import type { HttpResponse } from '../platform';
import { ServiceHelper, type Params } from './ServiceHelper';

const PATH = '/api/site/watch-contact';

/** The community emergency contacts. */
export class WatcherService extends ServiceHelper {
  getContacts(): Promise<HttpResponse> {
    return this.send({ method: 'GET', path: PATH });
  }

  /** "name", "phone". */
  saveContact(map: Params): Promise<HttpResponse> {
    // Has no `check`, so an answer of any status resolves and the caller must judge it.
    return this.send({ method: 'POST', path: PATH, params: map });
  }

  /** "name", "phone". */
  updateContact(map: Params, id: number): Promise<HttpResponse> {
    return this.send({
      method: 'PUT',
      path: `${PATH}/${id}`,
      params: map,
      check: { message: 'Failed to update watch contact' },
    });
  }

  deleteContact(id: number): Promise<HttpResponse> {
    return this.send({
      method: 'DELETE',
      path: `${PATH}/${id}`,
      check: { message: 'Failed to delete watch contact' },
    });
  }
}
