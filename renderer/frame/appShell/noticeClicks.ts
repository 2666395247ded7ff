// A click on a desktop notice: the notice's account and space become the selected ones when
// they differ, then the conversation route opens.
import type { DesktopNoticePayload } from '../../../host/bridge/records';
import type { SwitchResult } from '../core/coreClient';

export interface NoticeClickDeps {
  selectedNodeId(): string;
  servedAccountId(): string;
  currentSpaceId(): string;
  leaveConversation(tId: string): Promise<unknown>;
  switchToAccount(nodeId: string, accountId: string): Promise<SwitchResult>;
  setSelected(nodeId: string, accountId: string): void;
  selectSpace(spaceId: string): boolean;
  refreshSession(): Promise<unknown>;
  openConversation(query: Record<string, string>): Promise<void>;
  log: { warn(scope: string, message: string, extra?: unknown): void };
  now?: () => number;
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

export async function openNoticeConversation(deps: NoticeClickDeps, payload: DesktopNoticePayload): Promise<void> {
  const nodeId = trimmedText(payload?.nodeId);
  const accountId = trimmedText(payload?.accountId);
  if (nodeId !== '' && accountId !== '' && (nodeId !== deps.selectedNodeId().trim() || accountId !== deps.servedAccountId())) {
    await deps.leaveConversation(`conv-leave-push-${(deps.now ?? Date.now)()}`);
    const [error] = await deps.switchToAccount(nodeId, accountId);
    if (error) {
      // the account stays as it was; the click opens nothing
      deps.log.warn('DesktopNotice', 'switch failed', { code: error.code, strCode: error.strCode });
      return;
    }
    deps.setSelected(nodeId, accountId);
    await deps.refreshSession();
  }
  const spaceId = trimmedText(payload?.spaceId);
  if (spaceId !== '' && spaceId !== deps.currentSpaceId() && deps.selectSpace(spaceId)) await deps.refreshSession();
  const query: Record<string, string> = {};
  for (const key of ['convId', 'convType', 'serverMsgTSeq'] as const) {
    const value = trimmedText(payload?.[key]);
    if (value !== '') query[key] = value;
  }
  await deps.openConversation(query);
}
