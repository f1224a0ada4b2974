/*
 * Checks that requests going through the wrapper reach the platform one at a time, and that
 * callers asking for the same permission share one answer. The fakes record requests in
 * `requested`; with `holdPrompts` set a prompt stays open until `answerPrompt`, so a test can look
 * at the queue between answers. The last case covers the position getters without the wrapper.
 */
import { sharedPermissionRequests } from './sharedPermissionRequests';
import { FakeGeolocation, FakePermissions } from './testing';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('shared permission requests', () => {
  it('asks once for callers at once, and every caller gets the answer (a bare platform loses the first)', async () => {
    const bare = new FakePermissions();
    bare.holdPrompts = true;
    const lost = jest.fn();
    void bare.request('location').then(lost);
    void bare.request('location');
    bare.answerPrompt('granted');
    await flush();
    expect(lost).not.toHaveBeenCalled();

    const fake = new FakePermissions();
    fake.holdPrompts = true;
    const shared = sharedPermissionRequests(fake);
    const answers = Promise.all([shared.request('location'), shared.request('location')]);
    // The wrapper calls the platform from a `then` on its queue, not synchronously, so there is no
    // prompt to answer before this flush.
    await flush();
    expect(fake.requested).toEqual(['location']);
    fake.answerPrompt('granted');
    await expect(answers).resolves.toEqual(['granted', 'granted']);
  });

  it('asks different permissions one after another', async () => {
    const fake = new FakePermissions();
    fake.holdPrompts = true;
    const shared = sharedPermissionRequests(fake);
    const whenInUse = shared.request('locationWhenInUse');
    const always = shared.request('locationAlways');
    const notification = shared.request('notification');
    await flush();
    expect(fake.requested).toEqual(['locationWhenInUse']);
    fake.answerPrompt('granted');
    await expect(whenInUse).resolves.toBe('granted');
    // The caller's promise settles a few microtasks before the queue starts the next request, so
    // the flush is needed before looking.
    await flush();
    expect(fake.requested).toEqual(['locationWhenInUse', 'locationAlways']);
    fake.answerPrompt('denied');
    await expect(always).resolves.toBe('denied');
    await flush();
    // The notification prompt is another one, asked after the open one closed.
    expect(fake.mostOpenAtOnce).toBe(1);
    fake.answerPrompt('granted');
    await expect(notification).resolves.toBe('granted');
  });

  it('asks again once an earlier answer came', async () => {
    const fake = new FakePermissions();
    const shared = sharedPermissionRequests(fake);
    // By the time this resolves, `finally` has removed the in-flight entry, so the second call
    // cannot join it.
    await shared.request('location');
    await shared.request('location');
    expect(fake.requested).toEqual(['location', 'location']);
  });

  it('the position getters never ask: without the permission they answer none', async () => {
    const fake = new FakePermissions();
    fake.statuses.location = 'undetermined';
    const geolocation = new FakeGeolocation(() => fake.statuses.location === 'granted');
    geolocation.fix = { latitude: 1, longitude: 2 };
    await expect(
      Promise.all([geolocation.lastKnownPosition(), geolocation.currentPosition()]),
    ).resolves.toEqual([null, null]);
    expect(fake.requested).toEqual([]);
  });
});
