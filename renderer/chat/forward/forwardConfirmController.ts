// The model of the forward confirm page: the prepared forward's targets and count, the note
// to send with it, and the send itself. Each message is read again from the core (it may be
// gone) and all of them go out in one forward; the note follows to every target.
import { Store } from '../../frame/store/store';
import { resolveConvSpaceId, trimmedText } from '../chatTypes';
import type { ChatContext } from '../messages/messageService';
import type { ForwardHandoff, ForwardPayload } from './forwardHandoff';

/**
 * messageCount is the number of ids picked when the page was built. It is not lowered when some of
 * them turn out to be gone at send time.
 */
export interface ForwardConfirmState {
  targetTitles: string[];
  leaveMessage: string;
  sending: boolean;
  errorMessage: string;
  messageCount: number;
}

/**
 * The hand-off is narrowed to reading and finishing, so dropping a prepared forward stays with
 * whoever owns the page.
 */
export interface ForwardConfirmDeps {
  handoff: Pick<ForwardHandoff, 'consume' | 'finish'>;
  /**
   * A string is taken as ready JSON and passed on unchanged, an object is serialised, and null
   * means the message is gone.
   */
  fetchLocalMessage(context: ChatContext, msgId: string, tId: string): Promise<Record<string, unknown> | string | null>;
  msgSendForward(input: { targetsJson: string; messageJsons: readonly string[]; tId: string }): Promise<boolean>;
  sendPlainText(input: { context: ChatContext; text: string; tId: string }): Promise<boolean>;
  selectedNodeId(): string;
  toast(text: string): void;
  translate(key: string): string;
  now?: () => number;
}

export class ForwardConfirmController extends Store<ForwardConfirmState> {
  private readonly payload: ForwardPayload | null;
  private readonly now: () => number;

  constructor(private readonly deps: ForwardConfirmDeps) {
    // The payload is read once, into a local because super must run before this can be used. A
    // forward prepared later is not seen by this instance.
    const payload = deps.handoff.consume();
    super({
      targetTitles: payload ? payload.targets.map((target) => trimmedText(target.nickname) || target.convId) : [],
      leaveMessage: '',
      sending: false,
      errorMessage: payload ? '' : deps.translate('msg_fwd_args'),
      messageCount: payload ? payload.messageIds.length : 0,
    });
    this.payload = payload;
    this.now = deps.now ?? Date.now;
  }

  /**
   * Typing also clears the last error, so a failed send does not leave its message beside a
   * changed note.
   */
  readonly updateLeaveMessage = (text: string): void => this.patchState({ leaveMessage: text, errorMessage: '' });

  readonly send = async (): Promise<boolean> => {
    const { payload, deps } = this;
    // Stops a second call while the first is still awaiting, so one press too many cannot send the
    // forward twice.
    if (this.getSnapshot().sending || !payload || payload.targets.length === 0) {
      this.patchState({ errorMessage: deps.translate('msg_fwd_args') });
      return false;
    }
    // Set before the first await; the guard above relies on it.
    this.patchState({ sending: true, errorMessage: '' });
    // the messages are read where they were picked (the payload's node), not wherever the user is now
    const source: ChatContext = {
      nodeId: trimmedText(payload.sourceNodeId) || deps.selectedNodeId(),
      convId: payload.sourceConvId,
      convType: payload.sourceScene,
      spaceId: resolveConvSpaceId(payload.sourceScene, payload.sourceSpaceId),
    };
    const jsons: string[] = [];
    // Reads run one after another, so the forwarded messages keep the order of messageIds.
    for (const id of payload.messageIds) {
      if (trimmedText(id) === '') continue;
      // A rejected read counts as a missing message and does not abort the rest.
      const found = await deps.fetchLocalMessage(source, id, `msg-raw-fwd-${this.now()}`).catch(() => null);
      if (typeof found === 'string' && found.trim() !== '') jsons.push(found);
      else if (found && typeof found === 'object') jsons.push(JSON.stringify(found));
    }
    // Only a complete miss stops the send. If b alone is left of a, b and c, the forward goes out
    // with one message.
    if (jsons.length === 0) {
      this.patchState({ sending: false, errorMessage: deps.translate('msg_not_found') });
      return false;
    }
    // Spaces are resolved once here, so the forward and the notes address the same space for each
    // target.
    const targets = payload.targets.map((target) => ({
      nodeId: target.nodeId,
      convType: target.convType,
      convId: target.convId,
      spaceId: resolveConvSpaceId(target.convType, target.spaceId),
    }));
    const ok = await deps
      .msgSendForward({ targetsJson: JSON.stringify(targets), messageJsons: jsons, tId: `msg-forward-confirm-${this.now()}` })
      .catch(() => false);
    if (!ok) {
      this.patchState({ sending: false, errorMessage: deps.translate('msg_fwd_fail') });
      return false;
    }
    // Read after the forward has returned, so the note includes edits made while it was running.
    const leave = this.getSnapshot().leaveMessage.trim();
    if (leave !== '') {
      for (const target of targets) {
        // a note that fails is not reported: the forward itself went out
        await deps
          .sendPlainText({
            context: {
              nodeId: trimmedText(target.nodeId) || deps.selectedNodeId(),
              convId: target.convId,
              convType: target.convType,
              spaceId: target.spaceId,
            },
            text: leave,
            tId: `msg-leave-${this.now()}`,
          })
          .catch(() => false);
      }
    }
    // Reached only after a successful forward. The failing paths return earlier and leave the
    // finish action in place for another attempt.
    deps.handoff.finish();
    this.patchState({ sending: false });
    deps.toast(deps.translate('msg_fwd_ok'));
    return true;
  };
}
