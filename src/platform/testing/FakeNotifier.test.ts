/*
 * Drives a fresh FakeNotifier in each test through grants, channels or categories, then display,
 * and checks what ends up on show. The order of calls matters, because channels must exist before
 * an Android display and buttons are fixed at the moment of display. The shared channel and note
 * are spread into copies when a test needs a variation.
 */
import { FakeNotifier } from './FakeNotifier';

const channel = {
  id: 'c1',
  name: 'Alarms',
  importance: 'high' as const,
  sound: 'alarm_a',
  vibration: true,
  publicOnLockScreen: true,
  bypassDnd: true,
};
const note = { id: 'n1', title: 'T', body: 'B', data: {}, channelId: 'c1' };

describe('FakeNotifier refuses what the phones refuse', () => {
  it('Android: no notification on a channel that does not exist', async () => {
    await expect(new FakeNotifier().display(note)).rejects.toThrow('"c1" does not exist');
  });

  it('Android: a channel made again keeps its sound and vibration; the bypass needs Do Not Disturb access', async () => {
    const n = new FakeNotifier();
    n.grant('dndAccess', 'denied');
    await n.createChannel(channel);
    await n.createChannel({ ...channel, sound: 'alarm_b', vibration: false, name: 'Alarm' });
    // The second call changes only the name: with access denied, the bypass falls back to the
    // stored value, which the first call had set to false.
    expect(n.channels.get('c1')).toMatchObject({
      sound: 'alarm_a',
      vibration: true,
      name: 'Alarm',
      bypassDnd: false,
    });
    n.grant('dndAccess', 'granted');
    await n.createChannel(channel);
    expect(n.channels.get('c1')?.bypassDnd).toBe(true);
  });

  it('shows nothing without the notification permission, and full screen only with its grant', async () => {
    const n = new FakeNotifier();
    await n.createChannel(channel);
    n.set({ authorization: 'denied' });
    await n.display({ ...note, alarm: true });
    expect(n.shown.size).toBe(0);
    // Only 'denied' blocks full screen; the default 'unsupported' would leave fullScreenUsed true
    // for an alarm on Android.
    n.set({ authorization: 'granted', fullScreen: 'denied' });
    await n.display({ ...note, alarm: true });
    expect(n.shown.get('n1')?.fullScreenUsed).toBe(false);
  });

  it('iOS: buttons come from a category set before; a press on a button not shown fails', async () => {
    const n = new FakeNotifier(() => 'ios');
    const action = { id: 'a', title: 'A', opensApp: false, authenticationRequired: false };
    await n.display({ ...note, categoryId: 'k', actions: [action] });
    expect(n.shown.get('n1')?.buttons).toEqual([]);
    // Without a handler, inBackground would throw earlier, with a different message.
    n.onBackgroundEvent(async () => undefined);
    await expect(n.inBackground('n1', 'a')).rejects.toThrow('shows no button "a"');
    await n.setCategories([{ id: 'k', actions: [action] }]);
    // Setting categories leaves a shown notification unchanged, so it is displayed again under the
    // same id.
    await n.display({ ...note, categoryId: 'k' });
    expect(n.shown.get('n1')?.buttons).toEqual(['a']);
    await expect(n.openSettings('dndAccess')).rejects.toThrow();
    await n.openSettings('notifications');
    expect(n.pagesOpened).toEqual(['notifications']);
  });
});

it('a button that opens the app on the system is no background press', async () => {
  const n = new FakeNotifier(() => 'ios');
  const emergency = {
    id: 'e',
    title: 'E',
    opensApp: false,
    iosOpensApp: true,
    authenticationRequired: false,
  };
  await n.setCategories([{ id: 'k', actions: [emergency] }]);
  await n.display({ ...note, categoryId: 'k' });
  n.onBackgroundEvent(async () => undefined);
  // iosOpensApp wins over opensApp: false on iOS, so the press is refused before the handler runs.
  await expect(n.inBackground('n1', 'e')).rejects.toThrow('opens the app');
});
