/*
 * Exercises a node's web site over real HTTP, from the core's own answer to the bytes a browser
 * would get. A test takes the site's origin from a GetJumpUrl answer, because the port differs
 * from run to run, and then sends requests to it. The loaded cores sit in a shared array that the
 * hook empties after each test.
 */
import http from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { callAsync, removeTempDirs } from '../../testSupport/fixtures';
import { worldCore } from '../../testSupport/world';
import { SITE_PATHS } from './sitePages';

const cores: CoreRuntime[] = [];
afterEach(() => {
  // splice(0) empties the array as it hands the cores over, so the next test starts with none left
  // from this one.
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

async function servedOrigin(): Promise<{ origin: string; core: CoreRuntime }> {
  const world = worldCore(cores);
  const answer = await callAsync(world.core, 'GetJumpUrl', world.ptr, { urlType: 102, param: {} });
  return { origin: new URL((answer.data as { url: string }).url).origin, core: world.core };
}

/**
 * Uses http.request because it lets the Host header differ from the address connected to, which
 * the 403 cases need.
 */
function request(
  origin: string,
  path: string,
  options: { method?: string; host?: string } = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  // URL resolves dot segments before sending, so '/legal/../../etc/passwd' goes out as
  // '/etc/passwd'.
  const url = new URL(path, origin);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        // a connection of its own: a kept one would outlive the server it came from
        agent: false,
        host: url.hostname,
        port: url.port,
        path: `${url.pathname}${url.search}`,
        method: options.method ?? 'GET',
        headers: { host: options.host ?? url.host },
      },
      (res) => {
        let body = '';
        // Decoding in the stream keeps a Chinese character whole when its bytes fall into two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe("a node's web site", () => {
  it.each(SITE_PATHS)('serves %s in both languages, as a page that may run no script', async (path) => {
    const { origin } = await servedOrigin();
    const english = await request(origin, `${path}?lang=en-US`);
    const chinese = await request(origin, `${path}?lang=zh-CN`);
    expect(english.status).toBe(200);
    expect(english.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(english.headers['content-security-policy']).toContain("default-src 'none'");
    expect(english.body).toContain('<html lang="en-US">');
    expect(english.body).toContain('Aurora');
    expect(english.body).not.toContain('<script');
    expect(chinese.status).toBe(200);
    expect(chinese.body).toContain('<html lang="zh-CN">');
    expect(chinese.body).toMatch(/<h1>[^<]*[\u4e00-\u9fff]/);
  });

  // The handler checks host, then method, then path, so each row breaks one rule only: the 403 and
  // 405 rows name pages that exist.
  it.each<[string, { path: string; method?: string; host?: string }, number]>([
    ['a path the site has no page at', { path: '/admin' }, 404],
    ['a path that climbs out', { path: '/legal/../../etc/passwd' }, 404],
    ['a request that posts', { path: '/report', method: 'POST' }, 405],
    ['a request under another host name (a rebound address)', { path: '/legal/privacy', host: 'evil.example' }, 403],
    ['a request naming another port', { path: '/legal/privacy', host: '127.0.0.1:1' }, 403],
  ])('refuses %s', async (_, { path, method, host }, status) => {
    const { origin } = await servedOrigin();
    const answer = await request(origin, path, { ...(method ? { method } : {}), ...(host ? { host } : {}) });
    expect(answer.status).toBe(status);
  });

  it('stops serving when the core is unloaded', async () => {
    const { origin, core } = await servedOrigin();
    // Shows the origin worked before the unload, so the refusal below comes from the closed
    // server.
    expect((await request(origin, '/legal/terms')).status).toBe(200);
    core.unload();
    await expect(request(origin, '/legal/terms')).rejects.toThrow(/ECONNREFUSED/);
  });
});
