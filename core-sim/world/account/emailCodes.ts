import crypto from 'node:crypto';
import type { FailAnswer } from '../../kernel/answers.js';
import { saying } from '../../kernel/answers.js';
import type { CoreState } from '../../kernel/state.js';
import type { NodeStore } from '../../store/nodeStore.js';
import { sendMail } from './outbox.js';
import { refuse } from './signInErrors.js';
import { oneRow, soleRow } from '../../store/rows.js';

// One-time e-mail codes as a server keeps them: six random digits, only a salted hash stored,
// ten minutes to live, five tries, used once. A new send kills the task's earlier code of the
// same purpose, and an address gets at most one code a minute whatever task asks.

export const CODE_TTL_MS = 10 * 60_000;
export const CODE_ATTEMPTS = 5;
export const RESEND_WAIT_S = 60;

/** What a code is for; the outbox names it, and a check takes only a code of its own purpose. */
export type CodePurpose =
  'login-mfa' | 'safe-check' | 'register' | 'forget' | 'identity' | 'new-email' | 'destroy' | 'mfa-bind' | 'mfa-challenge' | 'mfa-new';

const digest = (salt: string, code: string) => crypto.createHash('sha256').update(salt).update(code).digest('hex');

interface CodeRow {
  id: number;
  target: string;
  salt: string;
  hash: string;
  expiresAt: number;
  attempts: number;
  state: 'live' | 'used' | 'dead';
}

/** Sends a code to the address; the answer is the wait before the next send, or the refusal. */
export function sendCode(state: CoreState, store: NodeStore, taskId: string, purpose: CodePurpose, target: string): number | FailAnswer {
  const db = store.connection;
  const now = state.now();
  const last = soleRow<{ at: number | null }>(db, 'SELECT MAX(sent_at) AS at FROM codes WHERE target = ? COLLATE NOCASE', target);
  if (last.at !== null && now - last.at < RESEND_WAIT_S * 1000) {
    const wait = Math.ceil((RESEND_WAIT_S * 1000 - (now - last.at)) / 1000);
    return refuse(
      'RESEND_TOO_EARLY',
      `a code was sent to this address moments ago; try again in ${wait} s`,
      saying('fail_resend_wait', { s: wait }),
    );
  }
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = crypto.randomBytes(16).toString('hex');
  const expiresAt = now + CODE_TTL_MS;
  db.transaction(() => {
    db.prepare("UPDATE codes SET state = 'dead' WHERE task_id = ? AND purpose = ? AND state = 'live'").run(taskId, purpose);
    db.prepare(
      "INSERT INTO codes (task_id, purpose, target, salt, hash, sent_at, expires_at, state) VALUES (?, ?, ?, ?, ?, ?, ?, 'live')",
    ).run(taskId, purpose, target, salt, digest(salt, code), now, expiresAt);
  })();
  sendMail(store, { ts: now, nodeId: store.nodeId, to: target, purpose, code, expiresAt });
  return RESEND_WAIT_S;
}

/** Checks a code against the task's latest one of that purpose; null when it is right (and now used). */
export function checkCode(
  state: CoreState,
  store: NodeStore,
  taskId: string,
  purpose: CodePurpose,
  code: string,
  target: string,
): FailAnswer | null {
  const db = store.connection;
  const row = oneRow<CodeRow>(
    db,
    `SELECT id, target, salt, hash, expires_at AS expiresAt, attempts, state FROM codes
       WHERE task_id = ? AND purpose = ? ORDER BY id DESC LIMIT 1`,
    taskId,
    purpose,
  );
  if (!row || row.state === 'used' || row.target.toLowerCase() !== target.toLowerCase())
    return refuse('CODE_EXPIRED', 'no code is waiting: send a new one');
  if (row.state === 'dead' && row.attempts >= CODE_ATTEMPTS) return refuse('CODE_ATTEMPTS', 'too many wrong codes: send a new one');
  if (row.state === 'dead' || row.expiresAt <= state.now()) {
    db.prepare("UPDATE codes SET state = 'dead' WHERE id = ?").run(row.id);
    return refuse('CODE_EXPIRED', 'the code has expired: send a new one');
  }
  const right = /^\d{6}$/.test(code) && crypto.timingSafeEqual(Buffer.from(digest(row.salt, code)), Buffer.from(row.hash));
  if (right) {
    db.prepare("UPDATE codes SET state = 'used' WHERE id = ?").run(row.id);
    return null;
  }
  const attempts = row.attempts + 1;
  const dead = attempts >= CODE_ATTEMPTS;
  db.prepare('UPDATE codes SET attempts = ?, state = ? WHERE id = ?').run(attempts, dead ? 'dead' : 'live', row.id);
  return dead ? refuse('CODE_ATTEMPTS', 'too many wrong codes: send a new one') : refuse('CODE_WRONG', 'the code is not right');
}
