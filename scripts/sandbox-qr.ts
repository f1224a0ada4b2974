/**
 * `npm run sandbox:qr -- CODE [FILE]`: writes a video for Chromium's fake camera that films the QR
 * code of a panic button, so the app's scanner can read it in the browser. CODE is what the
 * button's QR code holds, its device code and PAC with a comma ("A1B2C3,123456"): the operator
 * page's panic buttons (/sandbox) show it. FILE defaults to sandbox-data/panic-qr.y4m.
 */
import fs from 'node:fs';
import path from 'node:path';

import { qrVideo } from './fakeCamera';

const [code, out = path.join('sandbox-data', 'panic-qr.y4m')] = process.argv.slice(2);
if (!code || !/^[^,\s]+,[^,\s]+$/.test(code)) {
  console.error(
    'Usage: npm run sandbox:qr -- DEVICECODE,PAC [FILE]   (the code a panic button shows on /sandbox)',
  );
  process.exit(1);
}
const file = path.resolve(out);
fs.mkdirSync(path.dirname(file), { recursive: true });
fs.writeFileSync(file, qrVideo(code));
console.log(`Wrote ${file}, a camera that films the QR code "${code}". Start Chromium with it:\n`);
console.log(
  `  chromium --use-fake-device-for-media-stream --use-fake-ui-for-media-stream \\\n` +
    `    --use-file-for-fake-video-capture=${file} http://127.0.0.1:8080/\n`,
);
console.log('then open "Add Panic Button" in the app and scan: the camera shows this code.');
