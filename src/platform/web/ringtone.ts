import type { AlarmStart, Ringtone } from '../types';

/** The parts of an HTML audio element the alarm uses. */
export interface AlarmAudio {
  loop: boolean;
  volume: number;
  currentTime: number;
  play(): Promise<void>;
  pause(): void;
}

/**
 * The looping alarm in the browser: one HTML audio element with `loop` set, at full volume,
 * stopped with `pause()` and wound back. Where the browser's autoplay rule refuses to play (no
 * user gesture on the page yet) it answers 'blocked', and a later call from a touch plays it;
 * with no audio output at all the alarm stays silent. It never fails.
 */
export class HtmlAudioRingtone implements Ringtone {
  private audio: AlarmAudio | null = null;

  constructor(private readonly createAudio: () => AlarmAudio | null) {}

  async playAlarm(): Promise<AlarmStart> {
    try {
      this.audio ??= this.createAudio();
      const audio = this.audio;
      if (!audio) return 'playing';
      audio.loop = true;
      audio.volume = 1.0;
      await audio.play();
      return 'playing';
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name === 'NotAllowedError') return 'blocked';
      // A pause() before playback began also ends play() this way.
      console.warn('Alarm sound unavailable', error);
      return 'playing';
    }
  }

  async stop(): Promise<void> {
    const audio = this.audio;
    if (!audio) return;
    audio.pause();
    audio.currentTime = 0;
  }
}

/**
 * An audio element for the sound at `src`, kept hidden in the page (so that the page's state,
 * playing or paused, can be read), or null where there is no document.
 */
export function browserAlarmAudio(src: string): () => AlarmAudio | null {
  return () => {
    const doc = globalThis.document;
    if (!doc) return null;
    const audio = doc.createElement('audio');
    audio.src = src;
    audio.preload = 'auto';
    audio.hidden = true;
    audio.setAttribute('aria-hidden', 'true');
    audio.setAttribute('data-alarm', 'true');
    doc.body.appendChild(audio);
    return audio;
  };
}
