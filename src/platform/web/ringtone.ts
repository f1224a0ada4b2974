import type { Ringtone } from '../types';

/** The two pitches of the alarm and how long each sounds. */
const HIGH_HZ = 960;
const LOW_HZ = 770;
const STEP_MS = 250;

interface Tone {
  oscillator: OscillatorNode;
  gain: GainNode;
  timer: ReturnType<typeof setInterval>;
}

/**
 * A two-tone alarm from the Web Audio API, at full volume until `stop`. Where the browser blocks
 * or lacks audio the alarm stays silent; it never fails.
 */
export class WebAudioRingtone implements Ringtone {
  private context: AudioContext | null = null;
  private tone: Tone | null = null;

  constructor(private readonly createContext: () => AudioContext | null) {}

  async playAlarm(): Promise<void> {
    if (this.tone) return;
    try {
      this.context ??= this.createContext();
      const context = this.context;
      if (!context) return;
      // A context made before any user gesture starts suspended; resuming may wait for one.
      context.resume().catch(() => {});
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      oscillator.type = 'square';
      oscillator.frequency.value = HIGH_HZ;
      gain.gain.value = 1.0;
      oscillator.connect(gain);
      gain.connect(context.destination);
      let high = true;
      const timer = setInterval(() => {
        high = !high;
        oscillator.frequency.setValueAtTime(high ? HIGH_HZ : LOW_HZ, context.currentTime);
      }, STEP_MS);
      oscillator.start();
      this.tone = { oscillator, gain, timer };
    } catch (error) {
      console.warn('Alarm sound unavailable', error);
    }
  }

  async stop(): Promise<void> {
    const tone = this.tone;
    this.tone = null;
    if (!tone) return;
    clearInterval(tone.timer);
    try {
      tone.oscillator.stop();
      tone.oscillator.disconnect();
      tone.gain.disconnect();
    } catch (error) {
      console.warn('Alarm sound did not stop cleanly', error);
    }
  }
}

/** The browser's audio context, or null where there is none. */
export function browserAudioContext(): AudioContext | null {
  const Context = globalThis.AudioContext;
  return Context ? new Context() : null;
}
