// Which addresses the in-app web page may frame. Only the web's own schemes; never the app's
// own origin, where a framed page would share the app's rights; and on this machine only the
// node's own site at the exact origin the core handed out, since any other address here could
// reach a service that listens on the loopback interface.
import { isHttpUrl } from '../settingsCalls';

export type WebAddressCheck = { allowed: true; url: string; host: string } | { allowed: false };

function isLoopbackHost(hostname: string): boolean {
  const host = hostname
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (host === '::1' || host === '::' || host === '0.0.0.0') return true;
  if (/^127(\.\d{1,3}){3}$/.test(host)) return true;
  // an IPv4 address written in IPv6 form (the URL parser gives it in hex)
  const mapped = /^::ffff:(.+)$/.exec(host);
  const tail = mapped?.[1];
  if (tail !== undefined) return tail.startsWith('127.') || /^7f[0-9a-f]{2}:/.test(tail) || tail === '0.0.0.0' || tail === '0:0';
  return false;
}

/** A page of the node's own site: its exact origin, with no user name or password in front. */
function isNodePage(url: URL, nodeOrigins: ReadonlySet<string>): boolean {
  return url.username === '' && url.password === '' && nodeOrigins.has(url.origin);
}

export function checkWebAddress(text: string, appOrigin: string | null, nodeOrigins: ReadonlySet<string> = new Set()): WebAddressCheck {
  if (!isHttpUrl(text)) return { allowed: false };
  const url = new URL(text.trim());
  if (appOrigin && url.origin === appOrigin) return { allowed: false };
  if (isLoopbackHost(url.hostname) && !isNodePage(url, nodeOrigins)) return { allowed: false };
  return { allowed: true, url: url.href, host: url.host };
}
