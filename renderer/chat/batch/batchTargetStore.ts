// The recipients chosen for a broadcast, carried from the task page (or a recipient change)
// to the compose page. One slot for the page; a sign-out empties it.
import type { TargetSelection } from '../conversations/model/conversationRecord';

export class BatchSendTargetStore {
  private selection: TargetSelection | null = null;

  set(selection: TargetSelection): void {
    this.selection = { desc: selection.desc, convList: [...selection.convList] };
  }

  replace(selection: TargetSelection): void {
    this.set(selection);
  }

  get(): TargetSelection | null {
    return this.selection;
  }

  clear(): void {
    this.selection = null;
  }
}
