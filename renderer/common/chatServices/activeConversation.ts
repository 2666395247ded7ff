// The core counts a conversation as open until the page says otherwise; before a switch
// the page leaves it, after any report of the open conversation already on its way.
import type { CoreCalls } from '../../frame/core/coreClient';

/** The open conversation's reports to the core: one may wait, one may be on its way. */
export class ActiveConversationReports {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running: Promise<unknown> | null = null;

  schedule(send: () => Promise<unknown>, delayMs = 0): void {
    this.cancelPending();
    this.timer = setTimeout(() => {
      this.timer = null;
      const run = send().catch(() => undefined);
      this.running = run;
      void run.finally(() => {
        if (this.running === run) this.running = null;
      });
    }, delayMs);
  }

  cancelPending(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  async whenSettled(): Promise<void> {
    await this.running;
  }
}

export async function leaveActiveConversation(
  core: Pick<CoreCalls, 'call'>,
  reports: ActiveConversationReports | null,
  tId: string,
): Promise<void> {
  reports?.cancelPending();
  await reports?.whenSettled();
  await core.call('ConvSetActiveSync', {}, tId);
}
