// The language of the host's own texts (tray, notices); it follows the core's language.
import { createLogger } from '../log';

const log = createLogger('i18n');
let current = '';
const listeners = new Set<(language: string) => void>();

export function userLanguage(): string {
  return current;
}

export function applyUserLanguage(language: string): void {
  const next = language.trim();
  if (!next || next === current) return;
  current = next;
  log.info('user language', { language: next });
  for (const listener of [...listeners]) listener(next);
}

export function onUserLanguage(listener: (language: string) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
