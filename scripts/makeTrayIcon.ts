// Writes resources/tray/icon.png: a 32 × 32 green rounded square. Run with
// npx esbuild scripts/makeTrayIcon.ts --bundle --platform=node --format=esm | node --input-type=module
import fs from 'node:fs';
import path from 'node:path';
import { encodePng } from '../host/tray/pngImage';

const size = 32;
const radius = 7;
const rgba = new Uint8Array(size * size * 4);
for (let y = 0; y < size; y++) {
  for (let x = 0; x < size; x++) {
    // The pixel's centre is clamped to the square shrunk by the radius, so d is zero inside that
    // square and grows towards the edges and corners.
    const cx = Math.min(Math.max(x + 0.5, radius), size - radius);
    const cy = Math.min(Math.max(y + 0.5, radius), size - radius);
    const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
    // Coverage fades over half a pixel either side of the radius: pixel (1, 2) has d about 7.11,
    // alpha 0.39, stored as 100; pixel (0, 0) has d about 9.19 and is transparent.
    const alpha = Math.max(0, Math.min(1, radius - d + 0.5));
    const i = (y * size + x) * 4;
    rgba.set([0x1f, 0xa8, 0x5a, Math.round(alpha * 255)], i);
  }
}
const root = process.cwd();
const out = path.join(root, 'resources', 'tray', 'icon.png');
fs.mkdirSync(path.dirname(out), { recursive: true });
fs.writeFileSync(out, encodePng({ width: size, height: size, rgba }));
console.log(`wrote ${path.relative(root, out)}`);
