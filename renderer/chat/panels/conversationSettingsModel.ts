// The conversation settings panel's main screen: the conversation as the core has it, and the
// mute and pin switches, which show what the core holds after each change.
import { Store } from '../../frame/store/store';
import { isConversationMuted, type Conversation } from '../models/conversation/conversationRecord';

export interface ConversationSettingsDeps {
  fetchConversation(input: { nodeId: string; convId: string; convType: number; spaceId: string }, tId: string): Promise<Conversation | null>;
  setMuted(conversation: Conversation, muted: boolean, tId: string): Promise<boolean>;
  setPinned(conversation: Conversation, pinned: boolean, tId: string): Promise<boolean>;
  toast(message: string): void;
  translate(key: string): string;
  now?: () => number;
}

export interface ConversationSettingsState {
  conversation: Conversation | null;
  muted: boolean;
  pinned: boolean;
  busy: boolean;
}

export class ConversationSettingsModel extends Store<ConversationSettingsState> {
  /**
   * Number of the latest reload. Each reload and dispose raise it, so an answer that comes back
   * under an older number is dropped.
   */
  private request = 0;
  /**
   * Kept from open so that the reload after a switch asks for the same conversation again.
   */
  private inputs = { nodeId: '', convId: '', convType: 100, spaceId: '' };

  constructor(private readonly deps: ConversationSettingsDeps) {
    super({ conversation: null, muted: false, pinned: false, busy: false });
  }

  private tId(prefix: string): string {
    return `${prefix}-${this.deps.now?.() ?? Date.now()}`;
  }

  async open(inputs: { nodeId: string; convId: string; convType: number; spaceId: string }): Promise<void> {
    this.inputs = inputs;
    await this.reload();
  }

  dispose(): void {
    // A fetch still on its way finds a different number when it returns and leaves the state
    // alone.
    this.request += 1;
  }

  private async reload(): Promise<void> {
    const request = ++this.request;
    const conversation = await this.deps.fetchConversation(this.inputs, this.tId('conv-settings'));
    // A null answer keeps the values from the last successful read instead of clearing them.
    if (request !== this.request || !conversation) return;
    this.patchState({ conversation, muted: isConversationMuted(conversation), pinned: conversation.isPinned });
  }

  /**
   * Runs one switch at a time, and does nothing until a conversation has been read. The new value
   * is not set here: muted and pinned change only through the reload that follows.
   */
  private async change(run: (conversation: Conversation) => Promise<boolean>): Promise<void> {
    const { conversation, busy } = this.getSnapshot();
    if (!conversation || busy) return;
    this.patchState({ busy: true });
    const ok = await run(conversation);
    if (!ok) this.deps.toast(this.deps.translate('cmn_set_fail'));
    // Runs after a refusal too, so the switches show what the core holds either way. Busy is
    // lowered only after this read, otherwise a quick second toggle would be computed from the old
    // value.
    await this.reload();
    this.patchState({ busy: false });
  }

  toggleMute(): Promise<void> {
    // The target is the opposite of the shown state: with muted false, the core is asked for true.
    return this.change((conversation) => this.deps.setMuted(conversation, !this.getSnapshot().muted, this.tId('conv-mute')));
  }

  togglePin(): Promise<void> {
    return this.change((conversation) => this.deps.setPinned(conversation, !this.getSnapshot().pinned, this.tId('conv-pin')));
  }
}
