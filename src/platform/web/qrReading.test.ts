/*
 * Tests the QR scanning helpers without a camera: choosing a detector, searching the picture
 * repeatedly, and switching the torch. Small fakes stand for the detector class, the detector and
 * the camera track, and record what they were asked to do. The search loop runs on fake timers, so
 * its turns happen exactly when a test advances the clock. Many cases cover browsers that lack a
 * feature or refuse it, where the helpers answer null or false, or simply try again, instead of
 * failing.
 */
import {
  qrDetector,
  READ_INTERVAL_MS,
  readCodes,
  setTorch,
  type CodeDetector,
  type CodeDetectorClass,
  type DetectedCode,
} from './qrReading';

/** A BarcodeDetector stand-in: the formats it claims and the options it was made with. */
function fakeDetectorClass(formats: string[] | Error | null) {
  const made: { formats: string[] }[] = [];
  class Detector implements CodeDetector {
    constructor(options: { formats: string[] }) {
      made.push(options);
    }
    async detect(): Promise<DetectedCode[]> {
      return [];
    }
  }
  const cls = Detector as unknown as CodeDetectorClass;
  // With null the method stays absent, as in a class that cannot list its formats; an Error gives
  // a method that exists but rejects.
  if (formats !== null) {
    cls.getSupportedFormats = async () => {
      if (formats instanceof Error) throw formats;
      return formats;
    };
  }
  return { cls, made };
}

describe('qrDetector', () => {
  it('makes a QR-only detector where the browser reads QR codes', async () => {
    const { cls, made } = fakeDetectorClass(['ean_13', 'qr_code']);
    await expect(qrDetector(cls)).resolves.not.toBeNull();
    // The options name qr_code alone, although this browser also claims ean_13.
    expect(made).toEqual([{ formats: ['qr_code'] }]);
  });

  it('trusts a detector that cannot list its formats', async () => {
    // Where the list method is missing, qrDetector assumes qr_code is supported and goes on to
    // construct the detector.
    const { cls, made } = fakeDetectorClass(null);
    await expect(qrDetector(cls)).resolves.not.toBeNull();
    expect(made).toHaveLength(1);
  });

  it.each([
    ['there is no BarcodeDetector', undefined],
    ['QR codes are not among its formats', fakeDetectorClass(['ean_13']).cls],
    ['it cannot tell its formats', fakeDetectorClass(new Error('not supported')).cls],
  ] as [string, CodeDetectorClass | undefined][])('gives none when %s', async (_case, cls) => {
    await expect(qrDetector(cls)).resolves.toBeNull();
  });
});

describe('readCodes', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const video = {} as HTMLVideoElement;

  it('reports every code found at every turn, and goes on after a failed search', async () => {
    const answers: (DetectedCode[] | Error)[] = [
      [{ rawValue: 'ABC123,PAC1' }],
      new Error('video not ready'),
      [{ rawValue: 'ABC123,PAC1' }, { rawValue: 'DEF456,PAC2' }],
    ];
    const detector: CodeDetector = {
      detect: jest.fn(async () => {
        // Once the prepared answers run out, a search finds nothing, so extra turns would add
        // calls to detect but no codes.
        const next = answers.shift() ?? [];
        if (next instanceof Error) throw next;
        return next;
      }),
    };
    const onCode = jest.fn();
    const stop = readCodes(detector, video, onCode);
    // Turns fall at 200, 400 and 600 ms. Each timer is set only after the previous search settles,
    // so the async variant is needed to let those promises finish between timers.
    await jest.advanceTimersByTimeAsync(READ_INTERVAL_MS * 3);
    expect(detector.detect).toHaveBeenCalledTimes(3);
    // The failed second turn reports nothing, and ABC123,PAC1 appears twice because readCodes does
    // not filter repeats; that is left to the caller.
    expect(onCode.mock.calls).toEqual([['ABC123,PAC1'], ['ABC123,PAC1'], ['DEF456,PAC2']]);
    stop();
  });

  it('neither searches nor reports after it is stopped, even a search under way', async () => {
    // Replaced by the promise's resolve when detect is called, so the test chooses when the search
    // ends.
    let finish: (codes: DetectedCode[]) => void = () => {};
    const detector: CodeDetector = {
      detect: jest.fn(() => new Promise<DetectedCode[]>((resolve) => (finish = resolve))),
    };
    const onCode = jest.fn();
    const stop = readCodes(detector, video, onCode);
    await jest.advanceTimersByTimeAsync(READ_INTERVAL_MS);
    expect(detector.detect).toHaveBeenCalledTimes(1);
    stop();
    // The search completes after the stop. readCodes checks its stopped flag once detect resolves,
    // so the code is dropped and no further turn is scheduled.
    finish([{ rawValue: 'late' }]);
    await jest.advanceTimersByTimeAsync(READ_INTERVAL_MS * 5);
    expect(onCode).not.toHaveBeenCalled();
    expect(detector.detect).toHaveBeenCalledTimes(1);
  });
});

describe('setTorch', () => {
  // Null capabilities leave getCapabilities off the track altogether, and `applied` collects only
  // the constraints the track accepted.
  function fakeTrack(capabilities: object | null, applyFails = false) {
    const applied: MediaTrackConstraints[] = [];
    const track = {
      ...(capabilities ? { getCapabilities: () => capabilities } : {}),
      async applyConstraints(c: MediaTrackConstraints) {
        if (applyFails) throw new Error('OverconstrainedError');
        applied.push(c);
      },
    } as unknown as MediaStreamTrack;
    return { track, applied };
  }

  it.each([true, false])('sets the torch %s on a track that has one', async (on) => {
    const { track, applied } = fakeTrack({ torch: true });
    await expect(setTorch(track, on)).resolves.toBe(true);
    expect(applied).toEqual([{ advanced: [{ torch: on }] }]);
  });

  it.each([
    ['has no torch', { width: { max: 1280 } }],
    ['cannot tell its capabilities', null],
  ])('leaves a track alone that %s', async (_case, capabilities) => {
    const { track, applied } = fakeTrack(capabilities);
    await expect(setTorch(track, true)).resolves.toBe(false);
    expect(applied).toEqual([]);
  });

  it('reports a torch the track refuses to switch', async () => {
    // The track claims a torch but rejects the constraint, so false here means the switch failed,
    // not that the torch is missing.
    const { track } = fakeTrack({ torch: true }, true);
    await expect(setTorch(track, true)).resolves.toBe(false);
  });
});
