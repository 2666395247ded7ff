// Which addresses the in-app web page may frame. Only the web's own schemes; and never the
// app's own origin or this machine, since a framed page there would share the app's origin
// or reach services that listen on the loopback interface.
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

export function checkWebAddress(text: string, appOrigin: string | null): WebAddressCheck {
  if (!isHttpUrl(text)) return { allowed: false };
  const url = new URL(text.trim());
  if (isLoopbackHost(url.hostname)) return { allowed: false };
  if (appOrigin && url.origin === appOrigin) return { allowed: false };
  return { allowed: true, url: url.href, host: url.host };
}
