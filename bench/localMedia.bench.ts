// A 1 GB local video served through the local-media route, against the same file piped by a
// bare file stream, in the same run: the memory the process gains while serving it (which must
// stay flat: nothing holds the whole file) and the time it takes.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { localMediaUrl } from '../host/bridge/localMedia';
import { APP_HOST } from '../host/bridge/protocol';
import { setLogSink } from '../host/log';
import { ChannelRegistry } from '../host/platform/chromium/channelRegistry';
import { LocalMediaRoute } from '../host/platform/chromium/localMedia';
import { PAGE_COOKIE, PageServer } from '../host/platform/chromium/pageServer';

const SIZE = 1024 * 1024 * 1024;
const ROUNDS = 3;
/** What "flat" allows the process to gain while a gigabyte goes through. */
const MAX_GROWTH_BYTES = 64 * 1024 * 1024;
/** The route may take this much longer than the bare stream. */
const TARGET_RATIO = 1.5;

interface Run {
  ms: number;
  peakGrowth: number;
}

/** Reads the whole answer, dropping it, while sampling the process's resident memory. */
function fetchAll(port: number, urlPath: string, headers: Record<string, string>): Promise<Run> {
  const base = process.memoryUsage().rss;
  let peak = base;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  const began = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: urlPath, headers }, (res) => {
      let length = 0;
      res.on('data', (chunk: Buffer) => (length += chunk.length));
      res.on('end', () => {
        clearInterval(sampler);
        if (length !== SIZE) reject(new Error(`got ${length} bytes of ${SIZE}`));
        else resolve({ ms: performance.now() - began, peakGrowth: peak - base });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

async function bareServer(file: string): Promise<{ port: number; close(): Promise<void> }> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-length': SIZE });
    fs.createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as AddressInfo).port, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

export async function main(): Promise<boolean> {
  setLogSink(() => undefined);
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-media-bench-'));
  const file = path.join(folder, 'long.mp4');
  fs.writeFileSync(file, '');
  fs.truncateSync(file, SIZE);
  const localMedia = new LocalMediaRoute();
  localMedia.setRoots(() => [folder]);
  const server = new PageServer({ root: folder, registry: new ChannelRegistry(), pageSecret: 'bench', localMedia });
  const port = await server.listen();
  const bare = await bareServer(file);
  try {
    const route: Run[] = [];
    const reference: Run[] = [];
    // the first round of each grows the heap and socket buffers once; it is not counted
    for (let round = -1; round < ROUNDS; round += 1) {
      if (round < 0) {
        await fetchAll(port, localMediaUrl(file), { host: APP_HOST, cookie: `${PAGE_COOKIE}=bench` });
        await fetchAll(bare.port, '/', {});
        continue;
      }
      route.push(await fetchAll(port, localMediaUrl(file), { host: APP_HOST, cookie: `${PAGE_COOKIE}=bench` }));
      reference.push(await fetchAll(bare.port, '/', {}));
    }
    const mean = (runs: Run[]) => runs.reduce((sum, run) => sum + run.ms, 0) / runs.length;
    const peak = (runs: Run[]) => Math.max(...runs.map((run) => run.peakGrowth));
    const ratio = mean(route) / mean(reference);
    const flat = peak(route) <= MAX_GROWTH_BYTES;
    const ok = flat && ratio <= TARGET_RATIO;
    console.log(
      `local-media 1 GB: mean ${mean(route).toFixed(0)} ms, peak memory gained ${mib(peak(route))} (limit ${mib(MAX_GROWTH_BYTES)}) ` +
        `vs bare file stream ${mean(reference).toFixed(0)} ms, ${mib(peak(reference))} -> ratio ${ratio.toFixed(2)} (target <= ${TARGET_RATIO}) ${ok ? 'ok' : 'OVER TARGET'}`,
    );
    return ok;
  } finally {
    await server.close();
    await bare.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
