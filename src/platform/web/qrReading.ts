import type { CameraInfo } from '../types';

/** The parts of the Barcode Detection API the scanner uses (not yet in TypeScript's DOM types). */
export interface DetectedCode {
  rawValue: string;
}

export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}

export interface CodeDetectorClass {
  new (options: { formats: string[] }): CodeDetector;
  getSupportedFormats?(): Promise<string[]>;
}

/** How often the camera picture is searched for a code. */
export const READ_INTERVAL_MS = 200;

/** A QR detector where the browser offers one, else null. */
export async function qrDetector(Detector: CodeDetectorClass | undefined): Promise<CodeDetector | null> {
  if (!Detector) return null;
  try {
    const formats = Detector.getSupportedFormats ? await Detector.getSupportedFormats() : ['qr_code'];
    if (!formats.includes('qr_code')) return null;
    return new Detector({ formats: ['qr_code'] });
  } catch {
    return null;
  }
}

/**
 * The browser's own QR detector where it has one, else jsQR, fetched at this call (its own
 * bundle chunk). Fails only when that chunk cannot be loaded.
 */
export async function loadQrDetector(Detector: CodeDetectorClass | undefined): Promise<CodeDetector> {
  const own = await qrDetector(Detector);
  if (own) return own;
  const { JsQrDetector } = await import('./jsqrDetector');
  return new JsQrDetector();
}

/**
 * Searches the picture for codes until the returned function is called, reporting every code
 * found; a failed search is retried at the next turn.
 */
export function readCodes(
  detector: CodeDetector,
  source: HTMLVideoElement,
  onCode: (text: string) => void,
): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const turn = async () => {
    try {
      const codes = await detector.detect(source);
      if (stopped) return;
      for (const code of codes) onCode(code.rawValue);
    } catch {
      // The picture may not be ready yet.
    }
    if (!stopped) timer = setTimeout(turn, READ_INTERVAL_MS);
  };
  timer = setTimeout(turn, READ_INTERVAL_MS);
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}

/** What the torch of a camera track accepts (not yet in TypeScript's DOM types). */
interface TorchCapabilities {
  torch?: boolean;
}

/** What the camera of a track offers: the way it faces and whether it has a torch. */
export function cameraInfo(track: MediaStreamTrack | null): CameraInfo {
  const facing = track?.getSettings?.().facingMode;
  const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
  return {
    facing: facing === 'environment' ? 'back' : facing === 'user' ? 'front' : 'unknown',
    torch: capabilities.torch === true,
  };
}

/** Turns the track's torch on or off where the track has one; reports whether it has. */
export async function setTorch(track: MediaStreamTrack, on: boolean): Promise<boolean> {
  const capabilities = (track.getCapabilities?.() ?? {}) as MediaTrackCapabilities & TorchCapabilities;
  if (!capabilities.torch) return false;
  const torch: MediaTrackConstraintSet & TorchCapabilities = { torch: on };
  try {
    await track.applyConstraints({ advanced: [torch] });
    return true;
  } catch {
    return false;
  }
}
