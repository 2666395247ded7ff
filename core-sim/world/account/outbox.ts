import fs from 'node:fs';
import path from 'node:path';
import { writeFileAtomic } from '../../../host/common/atomicFile.js';
import { ensurePrivateDir, ensurePrivateFile } from '../../store/privateFiles.js';
import type { NodeStore } from '../../store/nodeStore.js';

// The node's outgoing mail, without a mail server: every code it sends is one JSON line of
// nodes/<nodeId>/outbox.jsonl beside the node's store, and nowhere else (never an answer, a log
// line or an event). The path is fixed; an address is only ever a JSON string inside a line.

export const OUTBOX_FILE = 'outbox.jsonl';
/** Lines kept; older mail is dropped when the file grows past it. */
export const OUTBOX_KEPT = 200;

export interface OutboxLine {
  ts: number;
  nodeId: string;
  to: string;
  purpose: string;
  code: string;
  expiresAt: number;
}

export function outboxFile(store: NodeStore): string {
  return path.join(path.dirname(store.file), OUTBOX_FILE);
}

function readLines(file: string): OutboxLine[] {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  const out: OutboxLine[] = [];
  for (const line of text.split('\n')) {
    if (line.trim() === '') continue;
    try {
      const parsed = JSON.parse(line) as OutboxLine;
      if (typeof parsed.to === 'string' && typeof parsed.code === 'string') out.push(parsed);
    } catch {
      // a torn last line from a crash is skipped
    }
  }
  return out;
}

export function sendMail(store: NodeStore, mail: OutboxLine): void {
  const file = outboxFile(store);
  ensurePrivateDir(path.dirname(file));
  ensurePrivateFile(file);
  fs.appendFileSync(file, `${JSON.stringify(mail)}\n`);
  const lines = readLines(file);
  if (lines.length > OUTBOX_KEPT) {
    writeFileAtomic(
      file,
      lines
        .slice(-OUTBOX_KEPT)
        .map((l) => `${JSON.stringify(l)}\n`)
        .join(''),
    );
  }
}

/** The newest code to an address (case ignored) that has not expired, of one purpose when named. */
export function latestMail(store: NodeStore, to: string, now: number, purpose?: string): OutboxLine | null {
  const wanted = to.trim().toLowerCase();
  const lines = readLines(outboxFile(store));
  for (let i = lines.length - 1; i >= 0; i -= 1) {
    const line = lines[i] as OutboxLine;
    if (line.to.toLowerCase() !== wanted || line.expiresAt <= now) continue;
    if (purpose !== undefined && line.purpose !== purpose) continue;
    return line;
  }
  return null;
}
