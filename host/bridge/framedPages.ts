// Which addresses an in-app web page may frame, shared by the page (before it frames one) and
// the host (for every document a frame then loads). Never the app's own origin, where a framed
// page would share the app's rights; on this machine only the node's own site, at exactly an
// origin the core handed out for the in-app web page, since any other address here could reach
// a service that listens on the loopback interface.

/** The jump type of a page the core hands out for the in-app web page (0 opens outside the app). */
export const JUMP_TYPE_IN_APP = 1;

/** Whether the host name is this machine: its names, loopback and unspecified addresses. */
export function isLoopbackHost(hostname: string): boolean {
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

/** The origin of an in-app page the core handed out, or null for an address that is none. */
export function handedPageOrigin(url: string): string | null {
  try {
    const { protocol, origin } = new URL(url.trim());
    return protocol === 'http:' || protocol === 'https:' ? origin : null;
  } catch {
    return null;
  }
}

/**
 * Whether a frame may show this http or https address: not the app's own origin, and on this
 * machine only a handed-out origin, with no user name or password in front.
 */
export function mayFrame(url: URL, appOrigin: string | null, handedOrigins: ReadonlySet<string>): boolean {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (appOrigin && url.origin === appOrigin) return false;
  if (!isLoopbackHost(url.hostname)) return true;
  return url.username === '' && url.password === '' && handedOrigins.has(url.origin);
}
