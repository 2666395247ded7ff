// Writes core-sim/resources/pictures.ts: each drawing of core-sim/resources/drawings.ts as a
// PNG of PICTURE_SIZE pixels, drawn by Chromium, beside the digest of the drawing it came from
// (a unit test holds the two together). Run after changing a drawing, with
// npx esbuild scripts/drawPictures.ts --bundle --platform=node --format=esm --packages=external | node --input-type=module
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { PNG } from 'pngjs';
import { DRAWINGS, PICTURE_SIZE } from '../core-sim/resources/drawings';
import { drawingDigest } from '../core-sim/resources/pictureDigest';
import { findChromium } from '../host/platform/chromium/findChromium';

/** The smallest PNG of the pixels: no alpha channel for an opaque picture, each row's best filter. */
function encode(rgba: Buffer): string {
  const opaque = rgba.every((value, at) => at % 4 !== 3 || value === 255);
  const png = new PNG({ width: PICTURE_SIZE, height: PICTURE_SIZE });
  rgba.copy(png.data);
  return PNG.sync.write(png, { colorType: opaque ? 2 : 6, deflateLevel: 9, filterType: -1 }).toString('base64');
}

const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
const pictures: Array<[string, string, string]> = [];
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [name, drawing] of Object.entries(DRAWINGS)) {
    const source = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(drawing)}`;
    await page.setContent(`<body style="margin:0"><img src="${source}" width="${PICTURE_SIZE}" height="${PICTURE_SIZE}"></body>`);
    await page.locator('img').evaluate((image: { decode(): Promise<void> }) => image.decode());
    const shot = PNG.sync.read(await page.locator('img').screenshot({ omitBackground: true, animations: 'disabled' }));
    pictures.push([name, drawingDigest(drawing), encode(shot.data)]);
  }
} finally {
  await browser.close();
}

const root = process.cwd();
const out = path.join(root, 'core-sim', 'resources', 'pictures.ts');
const entries = pictures.map(([name, from, png]) => `  ${JSON.stringify(name)}: {\n    from: '${from}',\n    png: '${png}',\n  },`);
fs.writeFileSync(
  out,
  `// Written by scripts/drawPictures.ts from drawings.ts: each drawing as a PNG (base64), with the
// digest of the drawing it was drawn from.
export const PICTURES: Readonly<Record<string, { from: string; png: string }>> = {
${entries.join('\n')}
};
`,
);
console.log(`wrote ${path.relative(root, out)}: ${pictures.length} pictures of ${PICTURE_SIZE} px`);
