import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { CoreState } from '../../kernel/state.js';
import { renderSitePage, siteLanguage } from './sitePages.js';

// A node's web site (its terms, policies and help), served on this machine's loopback
// interface while the core runs, for a node whose seed names no site elsewhere. One server a
// node, so each site has an origin of its own; the port is the system's choice.

const LOOPBACK = '127.0.0.1';
const LOOPBACK_PEERS = new Set(['127.0.0.1', '::ffff:127.0.0.1', '::1']);

// No scripts, frames, forms or outside loads: the pages are text with their own style.
const SITE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";

function answer(res: http.ServerResponse, status: number, body: string, type = 'text/plain; charset=utf-8', head = false): void {
  res.writeHead(status, {
    'content-type': type,
    'content-length': Buffer.byteLength(body),
    'content-security-policy': SITE_POLICY,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'cache-control': 'no-store',
  });
  res.end(head ? undefined : body);
}

function handler(siteName: () => string, host: () => string) {
  return (req: http.IncomingMessage, res: http.ServerResponse) => {
    // Another local program's request, or a page that renamed itself to this address, gets nothing.
    if (!LOOPBACK_PEERS.has(req.socket.remoteAddress ?? '') || req.headers.host !== host()) return answer(res, 403, 'forbidden');
    if (req.method !== 'GET' && req.method !== 'HEAD') return answer(res, 405, 'method not allowed');
    const url = new URL(req.url ?? '/', `http://${host()}`);
    const page = renderSitePage(url.pathname, siteLanguage(url.searchParams.get('lang')), siteName());
    answer(res, page.found ? 200 : 404, page.html, 'text/html; charset=utf-8', req.method === 'HEAD');
  };
}

interface Site {
  server: http.Server;
  origin: Promise<string>;
}

class NodeSites {
  private readonly sites = new Map<string, Site>();

  /** The origin of the site with this key, started at its first use. */
  origin(key: string, siteName: () => string): Promise<string> {
    const known = this.sites.get(key);
    if (known) return known.origin;
    let host = '';
    const server = http.createServer(handler(siteName, () => host));
    const origin = new Promise<string>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, LOOPBACK, () => {
        host = `${LOOPBACK}:${(server.address() as AddressInfo).port}`;
        resolve(`http://${host}`);
      });
    });
    // a site that could not start is tried afresh the next time
    origin.catch(() => this.sites.delete(key));
    this.sites.set(key, { server, origin });
    return origin;
  }

  close(): void {
    for (const { server } of this.sites.values()) {
      server.close();
      server.closeAllConnections();
    }
    this.sites.clear();
  }
}

const byCore = new WeakMap<CoreState, NodeSites>();

/** The sites of one loaded core, closed with it. */
export function nodeSites(state: CoreState): NodeSites {
  let sites = byCore.get(state);
  if (!sites) {
    const created = new NodeSites();
    sites = created;
    byCore.set(state, created);
    state.onClose(() => {
      created.close();
      byCore.delete(state);
    });
  }
  return sites;
}
