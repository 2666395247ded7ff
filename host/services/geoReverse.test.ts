import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { geocoderBase, GeoReverser, reverseQueryUrl } from './geoReverse';

const servers: http.Server[] = [];
afterEach(() => servers.splice(0).forEach((server) => server.close()));

async function serve(handler: http.RequestListener): Promise<string> {
  const server = http.createServer(handler);
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

describe('reverse geocoding from the host', () => {
  it.each([
    ['', null],
    ['file:///etc/passwd', null],
    ['http://user:secret@geo.example', null],
    ['not a url', null],
    ['https://geo.example/nominatim', 'https://geo.example/nominatim'],
  ])('takes %j as the service address: %j', (setting, expected) => {
    expect(geocoderBase(setting)?.href.replace(/\/$/, '') ?? null).toBe(expected);
  });

  it('asks the service below its base with the four query keys', () => {
    const url = new URL(reverseQueryUrl(new URL('https://geo.example/nominatim?x=1'), { lat: 39.9, lon: 116.4, lang: 'zh-CN' }));
    expect(url.pathname).toBe('/nominatim/reverse');
    expect(Object.fromEntries(url.searchParams)).toEqual({ format: 'jsonv2', lat: '39.9', lon: '116.4', 'accept-language': 'zh-CN' });
  });

  it('sends the two headers and answers the reply', async () => {
    let seen: http.IncomingHttpHeaders = {};
    const base = await serve((request, response) => {
      seen = request.headers;
      response.setHeader('content-type', 'application/json');
      response.end(JSON.stringify({ name: 'Harbour', display_name: 'Harbour, Town' }));
    });
    const answer = await new GeoReverser(geocoderBase(base)).reverse({ lat: 1, lon: 2, lang: 'en-US' });
    expect(answer).toEqual({ ok: true, status: 200, reply: { name: 'Harbour', display_name: 'Harbour, Town' } });
    expect(seen['user-agent']).toBe('Velmora/pc');
    expect(seen.accept).toBe('application/json');
  });

  it.each([
    ['a failure status', (_q: http.IncomingMessage, r: http.ServerResponse) => void r.writeHead(503).end('{}')],
    ['a body that is not JSON', (_q: http.IncomingMessage, r: http.ServerResponse) => void r.end('<html>')],
    ['a body over the cap', (_q: http.IncomingMessage, r: http.ServerResponse) => void r.end('x'.repeat(300 * 1024))],
    [
      'a redirect elsewhere',
      (_q: http.IncomingMessage, r: http.ServerResponse) => void r.writeHead(302, { location: 'http://127.0.0.1:1/' }).end(),
    ],
  ])('answers no reply for %s', async (_case, handler) => {
    const base = await serve(handler);
    expect((await new GeoReverser(geocoderBase(base)).reverse({ lat: 1, lon: 2, lang: 'en-US' })).ok).toBe(false);
  });

  it('asks nobody without a service', async () => {
    expect(await new GeoReverser(null).reverse({ lat: 1, lon: 2, lang: 'en-US' })).toMatchObject({ ok: false });
  });
});
