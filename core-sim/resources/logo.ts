// The app's square logo as a PNG, drawn here pixel by pixel: a rounded square in the brand's
// green with a white "V", smoothed at its edges. The page reads ".png" tags as PNG data.
import { encodePng } from './png';

const SIZE = 120;
const RADIUS = 26;

/** Distance from a point to the segment a–b. */
function toSegment(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** How much of the pixel lies inside the rounded square (0–1), by the distance to its edge. */
function insideSquare(x: number, y: number): number {
  const cx = Math.min(Math.max(x, RADIUS), SIZE - RADIUS);
  const cy = Math.min(Math.max(y, RADIUS), SIZE - RADIUS);
  return Math.max(0, Math.min(1, RADIUS - Math.hypot(x - cx, y - cy) + 0.5));
}

function pixels(): Buffer {
  const rows = Buffer.alloc((SIZE * 4 + 1) * SIZE);
  for (let y = 0; y < SIZE; y += 1) {
    const row = y * (SIZE * 4 + 1);
    rows[row] = 0; // no filter
    for (let x = 0; x < SIZE; x += 1) {
      const px = x + 0.5;
      const py = y + 0.5;
      const shade = (px + py) / (2 * SIZE);
      // the brand's sage green, lighter at the top left
      let r = 150 - 40 * shade;
      let g = 176 - 40 * shade;
      let b = 150 - 44 * shade;
      const stroke = Math.min(toSegment(px, py, 36, 38, 60, 86), toSegment(px, py, 84, 38, 60, 86));
      const white = Math.max(0, Math.min(1, 7.5 - stroke + 0.5));
      r += (255 - r) * white;
      g += (255 - g) * white;
      b += (255 - b) * white;
      const at = row + 1 + x * 4;
      rows[at] = Math.round(r);
      rows[at + 1] = Math.round(g);
      rows[at + 2] = Math.round(b);
      rows[at + 3] = Math.round(255 * insideSquare(px, py));
    }
  }
  return rows;
}

let encoded: Buffer | null = null;

/** The logo's PNG bytes, made once. */
export function logoPng(): Buffer {
  encoded ??= encodePng(SIZE, SIZE, pixels());
  return encoded;
}
