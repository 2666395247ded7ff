// Which addresses the in-app web page may frame: only the web's own schemes, by the rule the
// host holds every frame's loads to (`mayFrame`).
import { mayFrame } from '../../../host/bridge/framedPages';
import { isHttpUrl } from '../settingsCalls';

export type WebAddressCheck = { allowed: true; url: string; host: string } | { allowed: false };

export function checkWebAddress(text: string, appOrigin: string | null, nodeOrigins: ReadonlySet<string> = new Set()): WebAddressCheck {
  if (!isHttpUrl(text)) return { allowed: false };
  const url = new URL(text.trim());
  if (!mayFrame(url, appOrigin, nodeOrigins)) return { allowed: false };
  return { allowed: true, url: url.href, host: url.host };
}
