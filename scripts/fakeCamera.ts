/**
 * A video for Chromium's fake camera (--use-file-for-fake-video-capture): a Y4M file (4:2:0, a few
 * identical frames, 640 × 480) that films one QR code, black on white with its quiet zone, 400 px
 * across in the middle of the frame.
 */
import QRCode from 'qrcode';

export const WIDTH = 640;
export const HEIGHT = 480;
const SIDE = 400;
const QUIET = 4;

/** The Y4M bytes of a video that films the QR code of `text`. */
export function qrVideo(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const cells = modules.size + 2 * QUIET;
  const scale = Math.floor(SIDE / cells);
  const side = scale * cells;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  const y = Buffer.alloc(WIDTH * HEIGHT, 255);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      const x0 = left + (col + QUIET) * scale;
      const y0 = top + (row + QUIET) * scale;
      for (let dy = 0; dy < scale; dy++) y.fill(0, (y0 + dy) * WIDTH + x0, (y0 + dy) * WIDTH + x0 + scale);
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, frame, frame, frame]);
}
