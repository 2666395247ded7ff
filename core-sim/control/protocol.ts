import path from 'node:path';
import type { AccountRef, MailQuery, OtherDeviceSignIn, TotpQuery, TrustAnswerRequest } from './signInControl.js';
import type { WorldOp } from './worldControl.js';

// The end-to-end control socket: JSON lines, one request and one answer per line, matched by id.

export const CONTROL_SOCKET_NAME = 'core-sim-control.sock';
/** Written at unload under E2E, so a test can read what the core served after the app quit. */
export const JOURNAL_DUMP_NAME = 'core-sim-journal.json';

export function controlSocketPath(userDataDir: string): string {
  return path.join(userDataDir, CONTROL_SOCKET_NAME);
}

export type ControlRequest =
  | { id: number; op: 'journal'; method?: string; sinceSeq?: number }
  | { id: number; op: 'clearJournal' }
  | { id: number; op: 'emitEvent'; message: string; data?: unknown; code?: number }
  | { id: number; op: 'emitEvents'; events: { message: string; data?: unknown; code?: number }[] }
  | { id: number; op: 'request'; method: string; params?: unknown; tId?: string }
  | { id: number; op: 'state' }
  | { id: number; op: 'reset' }
  | { id: number; op: 'signIn'; nodeId: string; accountId: string }
  | { id: number; op: 'expireSession'; nodeId: string; accountId: string; notify?: boolean; message?: string }
  | { id: number; op: 'takeOverSession'; nodeId: string; accountId: string; notify?: boolean; message?: string }
  | { id: number; op: 'setClockOffset'; offsetMs: number; nodeId?: string }
  | { id: number; op: 'passTime'; ms: number }
  | { id: number; op: 'setConnectionStatus'; status: number }
  | { id: number; op: 'updateAccountInfo'; nodeId: string; accountId: string; nickname?: string; email?: string }
  | { id: number; op: 'requestActivate'; nodeId: string; accountId: string }
  | ({ id: number; op: 'outboxLatest' } & MailQuery)
  | ({ id: number; op: 'totpNow' } & TotpQuery)
  | ({ id: number; op: 'answerTrustRequest' } & TrustAnswerRequest)
  | ({ id: number; op: 'markDeviceNew' } & AccountRef)
  | { id: number; op: 'expireTask'; taskId: string; nodeId?: string }
  | ({ id: number; op: 'changePassword'; password: string } & AccountRef)
  | ({ id: number; op: 'requestTrustFromOtherDevice' } & OtherDeviceSignIn)
  | { id: number; op: 'trustRequestStatus'; nodeId: string; sessionId: string }
  | { id: number; op: 'latestTask'; kind: string; nodeId: string }
  | { id: number; op: 'setCodeLogin'; nodeId: string; on: boolean }
  // The world operations take their one record as the request's other fields.
  | ({ id: number; op: WorldOp } & Record<string, unknown>);

export type ControlAnswer = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

/** Whether the core-sim control socket is enabled for this environment. */
export function controlEnabled(env: NodeJS.ProcessEnv): string | null {
  const dir = env.E2E_USER_DATA?.trim();
  return env.E2E === '1' && dir ? dir : null;
}
