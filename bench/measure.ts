import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../host/platform/chromium/findChromium';
import type { RunningApp } from '../tests/e2e/harness/app';

/** Figures of a series of timings in milliseconds. */
export interface Figures {
  mean: number;
  p50: number;
  p99: number;
}

export function figures(samples: number[]): Figures {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  const mean = sorted.reduce((sum, v) => sum + v, 0) / (sorted.length || 1);
  return { mean, p50: at(0.5), p99: at(0.99) };
}

export function report(name: string, measured: Figures, reference: Figures, target: number): boolean {
  const ratio = measured.mean / reference.mean;
  const ok = ratio <= target;
  const ms = (v: number) => `${v.toFixed(3)} ms`;
  console.log(
    `${name}: mean ${ms(measured.mean)} (p50 ${ms(measured.p50)}, p99 ${ms(measured.p99)}) ` +
      `vs reference ${ms(reference.mean)} (p50 ${ms(reference.p50)}) -> ratio ${ratio.toFixed(2)} (target <= ${target}) ${ok ? 'ok' : 'OVER TARGET'}`,
  );
  return ok;
}

/** A page to measure the bare round trips in, and how to close it. */
export interface ReferencePage {
  page: Page;
  close(): Promise<void>;
}

/**
 * A page of the same Chromium build on the app's display, in a browser of its own: the host
 * closes every page of its browser that it did not open, whatever context it is in.
 */
export async function referencePage(app: RunningApp): Promise<ReferencePage> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: false,
    env: { ...process.env, DISPLAY: app.session.display },
    args: process.getuid?.() === 0 ? ['--no-sandbox', '--test-type'] : [],
  });
  return { page: await browser.newPage(), close: () => browser.close() };
}
