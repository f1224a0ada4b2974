import { WebAudioRingtone } from './ringtone';

/** A Web Audio stand-in recording the oscillators made and what was done to them. */
function fakeAudio(options: { resumeFails?: boolean; oscillatorFails?: boolean } = {}) {
  const oscillators: {
    type: string;
    frequency: number;
    changes: number[];
    started: boolean;
    stopped: boolean;
    connectedTo: unknown;
  }[] = [];
  const gains: { value: number; connectedTo: unknown; node: unknown }[] = [];
  const destination = { kind: 'speakers' };
  const context = {
    currentTime: 0,
    destination,
    resume: jest.fn(() =>
      options.resumeFails ? Promise.reject(new Error('not allowed')) : Promise.resolve(),
    ),
    createOscillator() {
      if (options.oscillatorFails) throw new Error('audio blocked');
      const o = {
        type: 'sine',
        frequency: 0,
        changes: [] as number[],
        started: false,
        stopped: false,
        connectedTo: null as unknown,
      };
      oscillators.push(o);
      return {
        set type(t: string) {
          o.type = t;
        },
        frequency: {
          set value(v: number) {
            o.frequency = v;
          },
          setValueAtTime(v: number) {
            o.changes.push(v);
          },
        },
        connect(node: unknown) {
          o.connectedTo = node;
          return node;
        },
        disconnect() {},
        start() {
          o.started = true;
        },
        stop() {
          o.stopped = true;
        },
      };
    },
    createGain() {
      const g = { value: 0, connectedTo: null as unknown, node: null as unknown };
      gains.push(g);
      g.node = {
        gain: {
          set value(v: number) {
            g.value = v;
          },
        },
        connect(node: unknown) {
          g.connectedTo = node;
          return node;
        },
        disconnect() {},
      };
      return g.node;
    },
  };
  return { context: context as unknown as AudioContext, oscillators, gains, destination };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('WebAudioRingtone', () => {
  it('plays a two-tone alarm at full volume, alternating until stopped', async () => {
    const audio = fakeAudio();
    const ringtone = new WebAudioRingtone(() => audio.context);
    await ringtone.playAlarm();
    const [osc] = audio.oscillators;
    expect(osc.started).toBe(true);
    expect(osc.type).toBe('square');
    expect(osc.connectedTo).toBe(audio.gains[0].node);
    expect(audio.gains[0].value).toBe(1);
    expect(audio.gains[0].connectedTo).toBe(audio.destination);
    jest.advanceTimersByTime(1000);
    expect(osc.changes).toEqual([770, 960, 770, 960]);

    await ringtone.stop();
    expect(osc.stopped).toBe(true);
    jest.advanceTimersByTime(1000);
    expect(osc.changes).toHaveLength(4);
  });

  it('keeps one alarm when asked twice, and plays afresh after a stop', async () => {
    const audio = fakeAudio();
    const makeContext = jest.fn(() => audio.context);
    const ringtone = new WebAudioRingtone(makeContext);
    await ringtone.playAlarm();
    await ringtone.playAlarm();
    expect(audio.oscillators).toHaveLength(1);
    await ringtone.stop();
    await ringtone.playAlarm();
    expect(audio.oscillators).toHaveLength(2);
    expect(audio.oscillators[1].started).toBe(true);
    expect(makeContext).toHaveBeenCalledTimes(1);
  });

  it('still plays when the browser refuses to resume the context yet', async () => {
    const audio = fakeAudio({ resumeFails: true });
    await new WebAudioRingtone(() => audio.context).playAlarm();
    expect(audio.context.resume).toHaveBeenCalled();
    expect(audio.oscillators[0].started).toBe(true);
  });

  it.each([
    ['there is no audio context', () => null],
    [
      'making the context throws',
      () => {
        throw new Error('AudioContext is not allowed');
      },
    ],
    ['the audio is blocked', () => fakeAudio({ oscillatorFails: true }).context],
  ] as [string, () => AudioContext | null][])(
    'is silent but never fails when %s',
    async (_case, makeContext) => {
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      const ringtone = new WebAudioRingtone(makeContext);
      await expect(ringtone.playAlarm()).resolves.toBeUndefined();
      await expect(ringtone.stop()).resolves.toBeUndefined();
    },
  );
});
