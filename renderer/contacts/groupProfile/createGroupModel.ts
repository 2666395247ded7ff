// Creating a group from picked friends and an optional name, then opening its chat.
import { getCreatedGroupId } from '../../common/friends/friendRecords';
import { Store } from '../../frame/store/store';
import type { GroupEntryCalls } from './groupEntryCalls';
import { GROUP_CONV_TYPE } from './groupProfileRecords';
import { GROUP_NAME_MAX } from '../groups/groupEditControllers';

export interface CreateGroupDeps {
  requestCreateGroup: GroupEntryCalls['requestCreateGroup'];
  resolveNodeId(nodeId: string): string;
  currentSpaceId(): string;
  /** Opens the new group's chat as the detail pane; false when its URL cannot be built. */
  openChatRoom(params: { convId: string; convType: string; spaceId: string }): boolean;
  pop(): void;
  toast(message: string): void;
  translate(key: string): string;
}

export interface CreateGroupState {
  groupName: string;
  creating: boolean;
}

export class CreateGroupController extends Store<CreateGroupState> {
  constructor(
    private readonly deps: CreateGroupDeps,
    private readonly nodeId: string,
  ) {
    super({ groupName: '', creating: false });
  }

  /** Keeps the name within what the core takes, counted as it counts (code points). */
  setGroupName(groupName: string): void {
    const points = Array.from(groupName);
    this.patchState({ groupName: points.length > GROUP_NAME_MAX ? points.slice(0, GROUP_NAME_MAX).join('') : groupName });
  }

  /** Creates the group with the chosen friends (none is fine); a second confirm while one runs is ignored. */
  async create(memberIds: readonly string[]): Promise<void> {
    if (this.getSnapshot().creating) return;
    const { deps } = this;
    const nodeId = deps.resolveNodeId(this.nodeId);
    if (nodeId === '') return deps.toast(deps.translate('cmn_no_node'));
    const spaceId = deps.currentSpaceId();
    const name = this.getSnapshot().groupName.trim();
    this.patchState({ creating: true });
    let answer: Awaited<ReturnType<GroupEntryCalls['requestCreateGroup']>>;
    try {
      answer = await deps.requestCreateGroup({ nodeId, groupName: name === '' ? null : name, memberIds, spaceId });
    } finally {
      this.patchState({ creating: false });
    }
    if (answer.error || !answer.result) return deps.toast(answer.error || deps.translate('grp_create_fail'));
    const groupId = getCreatedGroupId(answer.result);
    if (groupId === '') return deps.toast(deps.translate('grp_create_fail'));
    const tip = (answer.result.tipMsg ?? '').trim();
    if (tip !== '') deps.toast(tip);
    if (!deps.openChatRoom({ convId: groupId, convType: String(GROUP_CONV_TYPE), spaceId })) deps.pop();
  }
}
