// The warning shown when the core reports another open client on the data folder: a small
// window of the app's own with the reason and a Quit button (no desktop dialog program is
// needed). The caller quits once it is answered or closed.
import { resolveMainLanguage, translateMain } from '../i18n/mainTexts';
import { createLogger } from '../log';
import { noticePagePath } from '../platform/chromium/noticePage';
import { isE2E } from '../platform/paths';
import type { AppWindow } from '../platform/types';
import { openNoticeWindow } from './mainWindow';

const log = createLogger('window');

/** An end-to-end run without a user to answer it: the warning goes by itself after this. */
const E2E_UNANSWERED_MS = 5000;

export interface MultiOpenWarningDeps {
  env?: NodeJS.ProcessEnv;
  openNotice?: (page: string) => Promise<AppWindow | null>;
}

/** How long the warning waits for its answer; null waits for the user. */
function unansweredAfter(env: NodeJS.ProcessEnv): number | null {
  if (!isE2E(env)) return null;
  const asked = Number(env.E2E_NOTICE_TIMEOUT_MS);
  return Number.isFinite(asked) && asked > 0 ? asked : E2E_UNANSWERED_MS;
}

/** Shows the warning over the (hidden) main window and resolves once the user quit or closed it. */
export async function showMultiOpenWarning(mainWindow: AppWindow | null, deps: MultiOpenWarningDeps = {}): Promise<void> {
  const env = deps.env ?? process.env;
  const language = resolveMainLanguage();
  const message = translateMain('cmn_multi_open', language);
  log.warn('multi-open warning', { message });
  console.error(`Velmora: ${message}`);
  await mainWindow?.hide().catch(() => undefined);
  let notice: AppWindow | null = null;
  try {
    notice = await (deps.openNotice ?? openNoticeWindow)(
      noticePagePath({
        title: translateMain('cmn_multi_open_title', language),
        message,
        button: translateMain('cmn_exit', language),
        lang: language,
      }),
    );
  } catch (error) {
    log.warn('the warning window could not open', { error: error instanceof Error ? error.message : String(error) });
  }
  if (!notice || notice.isDestroyed()) return;
  const shown = notice;
  await new Promise<void>((resolve) => {
    const limit = unansweredAfter(env);
    const timer = limit === null ? null : setTimeout(resolve, limit);
    const done = () => {
      if (timer) clearTimeout(timer);
      resolve();
    };
    shown.on('closed', done);
    shown.on('close-requested', done);
  });
}
