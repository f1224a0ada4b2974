/*
 * Checks the alarm's life cycle on a fake audio element: start, stop, start again, and the cases
 * where sound is refused or no element exists. HtmlAudioRingtone receives a function that creates
 * the element, which lets the tests count creations and return null.
 */
import { HtmlAudioRingtone, type AlarmAudio } from './ringtone';

/** An audio element stand-in: `refuse` makes play() reject as a browser's autoplay rule does. */
function fakeAudio(refuse = false) {
  // Loop and volume start at values the alarm must change, so the test can see playAlarm set them.
  const audio = {
    loop: false,
    volume: 0.3,
    currentTime: 0,
    playing: false,
    plays: 0,
    play: jest.fn(async () => {
      audio.plays += 1;
      if (refuse)
        throw new DOMException('play() failed because the user did not interact', 'NotAllowedError');
      audio.playing = true;
    }),
    pause: jest.fn(() => {
      audio.playing = false;
    }),
  };
  return audio;
}

describe('HtmlAudioRingtone', () => {
  it('loops one element at full volume, and stop pauses it and winds it back', async () => {
    const audio = fakeAudio();
    const create = jest.fn((): AlarmAudio => audio);
    const ringtone = new HtmlAudioRingtone(create);

    await ringtone.playAlarm();
    expect(audio).toMatchObject({ loop: true, volume: 1, playing: true });
    // Pretends playback has advanced, so that winding back to 0 is visible.
    audio.currentTime = 2.5;
    await ringtone.stop();
    expect(audio.pause).toHaveBeenCalledTimes(1);
    expect(audio).toMatchObject({ playing: false, currentTime: 0 });

    await ringtone.playAlarm();
    // Two alarms share one element: it is created at the first playAlarm and kept through stop.
    expect(create).toHaveBeenCalledTimes(1);
    expect(audio.playing).toBe(true);
  });

  it('answers blocked where the autoplay rule refuses, and plays when called again after a touch', async () => {
    const audio = fakeAudio(true);
    const ringtone = new HtmlAudioRingtone(() => audio);
    await expect(ringtone.playAlarm()).resolves.toBe('blocked');
    expect(audio.playing).toBe(false);
    // The same element now accepts play(), as after a touch; a refusal does not discard it.
    audio.play.mockImplementation(async () => {
      audio.playing = true;
    });
    await expect(ringtone.playAlarm()).resolves.toBe('playing');
    expect(audio.playing).toBe(true);
  });

  it('stays silent without failing when there is no document', async () => {
    const ringtone = new HtmlAudioRingtone(() => null);
    // Having no element counts as 'playing', since 'blocked' is kept for a refusal that a later
    // touch can overcome.
    await expect(ringtone.playAlarm()).resolves.toBe('playing');
    await expect(ringtone.stop()).resolves.toBeUndefined();
  });

  it('does nothing on stop before any alarm', async () => {
    const create = jest.fn(() => fakeAudio());
    await new HtmlAudioRingtone(create).stop();
    // stop must not create an element just to pause it.
    expect(create).not.toHaveBeenCalled();
  });
});
