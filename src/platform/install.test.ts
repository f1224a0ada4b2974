/*
 * Tests the browser build's platform before and after its later adapters arrive, with the http
 * port as the sample. Arrival is module state that changes only once, so each test loads a copy of
 * the module of its own, creates the platform and then hands in stubs.
 */
import type * as WebInstall from './install';
import type { HttpRequest, HttpResponse } from './types';

/** The browser build's install (Jest resolves `./install` to the phones' one). */
function webInstall(): typeof WebInstall {
  let module: typeof WebInstall | undefined;
  // The isolated registry makes the module run again, with no adapters and a pending arrival. The
  // callback runs synchronously, so `module` is set by the time it is returned.
  jest.isolateModules(() => {
    module = jest.requireActual<typeof WebInstall>('./install.ts');
  });
  return module!;
}

const request: HttpRequest = { method: 'GET', url: 'http://api/user', headers: {} };
const answer: HttpResponse = { status: 200, reasonPhrase: 'OK', body: '{}' };

function laterPorts(send: jest.Mock) {
  return { http: { send } } as unknown as WebInstall.LaterPorts;
}

describe('the browser build’s platform', () => {
  it('holds a call to a later port until its adapter arrives, then makes it there', async () => {
    const install = webInstall();
    const p = install.createPlatform();
    const send = jest.fn().mockResolvedValue(answer);
    let settled = false;
    const sent = p.http.send(request).then((response) => {
      settled = true;
      return response;
    });
    // Lets a microtask pass, so a call that didn't wait would have a chance to show.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(send).not.toHaveBeenCalled();

    install.installLaterPorts(laterPorts(send));
    await expect(sent).resolves.toBe(answer);
    expect(send).toHaveBeenCalledWith(request);
  });

  it('passes a failed call on as it came', async () => {
    const install = webInstall();
    const p = install.createPlatform();
    const sent = p.http.send(request);
    install.installLaterPorts(laterPorts(jest.fn().mockRejectedValue(new Error('offline'))));
    await expect(sent).rejects.toThrow('offline');
  });

  it('reads the adapters themselves once they have arrived; the first set stays', () => {
    const install = webInstall();
    const p = install.createPlatform();
    const first = laterPorts(jest.fn());
    install.installLaterPorts(first);
    install.installLaterPorts(laterPorts(jest.fn()));
    // Compares identity: the port is now the adapter itself with no proxy around it, and the
    // second set was ignored.
    expect(p.http).toBe(first.http);
  });
});
