import jsQR from 'jsqr';

/**
 * Reads QR codes in the whole camera picture with jsQR, for browsers without a barcode
 * detector. Loaded only when a scanner opens, so the rest of the app does not carry the decoder.
 */
export class JsQrDetector {
  private readonly canvas = document.createElement('canvas');

  async detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]> {
    const width = source.videoWidth;
    const height = source.videoHeight;
    if (!width || !height) return []; // no picture yet
    if (this.canvas.width !== width) this.canvas.width = width;
    if (this.canvas.height !== height) this.canvas.height = height;
    const context = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return [];
    context.drawImage(source, 0, 0, width, height);
    const picture = context.getImageData(0, 0, width, height);
    const code = jsQR(picture.data, width, height, { inversionAttempts: 'attemptBoth' });
    return code ? [{ rawValue: code.data }] : [];
  }
}
