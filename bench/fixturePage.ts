// A benchmark fixture page: a page entry of tests/e2e bundled as one script and its styles,
// put into the app's own main page.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';

/** The checkout's root, from the bundled bench under dist/. */
export function projectRoot(): string {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  while (!dir.endsWith(`${path.sep}dist`) && path.dirname(dir) !== dir) dir = path.dirname(dir);
  return path.dirname(dir);
}

/** Bundles `entry` (relative to the root) and runs it with its styles in `page`. */
export async function loadFixture(page: Page, entry: string, outName: string): Promise<void> {
  const root = projectRoot();
  const bundle = await build({
    entryPoints: [path.join(root, entry)],
    bundle: true,
    write: false,
    outdir: path.join(root, 'dist/bench', outName),
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    loader: { '.svg': 'dataurl', '.png': 'dataurl' },
    logLevel: 'error',
  });
  const script = bundle.outputFiles.find((file) => file.path.endsWith('.js'))!.text;
  const style = bundle.outputFiles.find((file) => file.path.endsWith('.css'))?.text ?? '';
  await page.addStyleTag({ content: style });
  await page.evaluate(script);
}
