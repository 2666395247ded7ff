// Who may add the member as a friend in the selected space: whether others need its approval,
// and whether its friend QR code lets them in. The switches show a change at once and move
// back when the core refuses it.
import type { CoreCalls } from '../../frame/core/coreClient';
import { isRecord } from '../../common/records/objectRef';
import { parseJsonOr } from '../../frame/services/json';
import { Store } from '../../frame/store/store';

export interface FriendAddConfig {
  friendAddVerify: boolean;
  addByFriendQrCode: boolean;
}

/**
 * Used whenever the real settings cannot be read: approval required and the QR way closed, the
 * stricter value of each. It is frozen because it is shared; callers get a spread copy.
 */
export const DEFAULT_FRIEND_ADD_CONFIG: Readonly<FriendAddConfig> = Object.freeze({ friendAddVerify: true, addByFriendQrCode: false });

export interface AddFriendPermissionsState extends FriendAddConfig {
  isLoading: boolean;
}

/**
 * Loading starts as true, so the first render before `load` does not pass the defaults off as an
 * answer.
 */
export const ADD_FRIEND_PERMISSIONS_INITIAL: Readonly<AddFriendPermissionsState> = Object.freeze({
  isLoading: true,
  ...DEFAULT_FRIEND_ADD_CONFIG,
});

type Translate = (key: string) => string;
type Core = Pick<CoreCalls, 'call'>;

/**
 * Turns whatever the core sent into two real booleans. Approval accepts nothing but a boolean and
 * otherwise stays on, so a malformed value cannot switch it off; the QR field goes by truthiness,
 * so a missing one means off.
 */
export function normalizeFriendAddConfig(raw: unknown): FriendAddConfig {
  if (!isRecord(raw)) return { ...DEFAULT_FRIEND_ADD_CONFIG };
  // The fields may sit under `config` or directly at the top.
  const fields = isRecord(raw.config) ? raw.config : raw;
  return {
    friendAddVerify: typeof fields.friendAddVerify === 'boolean' ? fields.friendAddVerify : true,
    addByFriendQrCode: Boolean(fields.addByFriendQrCode),
  };
}

/**
 * Reads the settings once. A core error comes back as a value beside the defaults, so the caller
 * has a config to show in either case.
 */
export async function getFriendAddConfig(
  core: Core,
  translate: Translate,
  nodeId: string,
  spaceId: string,
): Promise<{ config: FriendAddConfig; error: string | null }> {
  const [error, data] = await core.call('SpaceGetApplyFrdCfg', { nodeId, spaceId: spaceId.trim() });
  if (error) return { config: { ...DEFAULT_FRIEND_ADD_CONFIG }, error: error.message || translate('login_cfg_user') };
  // The data may arrive as JSON text. The null fallback is no record, so it normalizes to the
  // defaults.
  const raw: unknown = typeof data === 'string' ? parseJsonOr<unknown>(data, null) : data;
  return { config: normalizeFriendAddConfig(raw), error: null };
}

/**
 * Approval has a core method of its own that takes the value at the top level, unlike the QR
 * setting below.
 */
export async function updateFriendAddVerify(
  core: Core,
  translate: Translate,
  nodeId: string,
  value: boolean,
  spaceId: string,
): Promise<{ ok: boolean; error: string | null }> {
  const [error] = await core.call('FrdSetAddVerify', { nodeId, friendAddVerify: value, spaceId: spaceId.trim() });
  return error ? { ok: false, error: error.message || translate('cmn_set_fail') } : { ok: true, error: null };
}

export async function setFriendQrAddAllowed(
  core: Core,
  translate: Translate,
  request: { nodeId: string; spaceId: string; addByFriendQrCode: boolean },
): Promise<{ ok: boolean; error: string | null }> {
  // The changed field goes inside a nested `params`, and approval is not sent along.
  const [error] = await core.call('SpaceModifyApplyFrdCfg', {
    nodeId: request.nodeId,
    spaceId: request.spaceId.trim(),
    params: { addByFriendQrCode: request.addByFriendQrCode },
  });
  return error ? { ok: false, error: error.message || translate('login_cfg_fail') } : { ok: true, error: null };
}

export interface AddFriendPermissionsDeps {
  core: Core;
  translate: Translate;
  currentSpaceId(): string;
  toast(text: string): void;
  openFriendInviteQrCode(): void;
}

/**
 * Holds the two switches and the loading flag. `load` fills them from the core; each setter
 * patches its own switch before calling the core and puts it back on an error.
 */
export class AddFriendPermissionsModel extends Store<AddFriendPermissionsState> {
  /**
   * Number of the newest load, used to recognise late answers.
   */
  private loads = 0;

  constructor(
    private readonly deps: AddFriendPermissionsDeps,
    private readonly nodeId: string,
  ) {
    super({ ...ADD_FRIEND_PERMISSIONS_INITIAL });
  }

  get state(): AddFriendPermissionsState {
    return this.getSnapshot();
  }

  async load(): Promise<void> {
    const { deps, nodeId } = this;
    // Without a node there is nothing to ask, so loading ends and the switches stay as they are.
    if (nodeId.trim() === '') {
      this.patchState({ isLoading: false });
      return;
    }
    const load = ++this.loads;
    this.patchState({ isLoading: true });
    const { config, error } = await getFriendAddConfig(deps.core, deps.translate, nodeId, deps.currentSpaceId());
    // If load 1 answers after load 2 has started, 1 no longer equals 2 and the answer is dropped,
    // toast included. The newer load ends the loading state.
    if (load !== this.loads) return;
    this.patchState({
      isLoading: false,
      friendAddVerify: config.friendAddVerify === true,
      addByFriendQrCode: config.addByFriendQrCode === true,
    });
    // The switches already show the defaults by now, since a failed read returns them as its
    // config.
    if (error) deps.toast(error);
  }

  /**
   * An arrow property, so it can be handed over as a handler without binding.
   */
  setFriendAddVerify = async (value: boolean): Promise<void> => {
    const { deps, nodeId } = this;
    this.patchState({ friendAddVerify: value });
    const { ok, error } = await updateFriendAddVerify(deps.core, deps.translate, nodeId, value, deps.currentSpaceId());
    if (ok) return;
    // relative to the value this call asked for, so two quick toggles each undo their own
    this.patchState({ friendAddVerify: !value });
    deps.toast(error ?? deps.translate('cmn_set_fail'));
  };

  setAddByFriendQrCode = async (value: boolean): Promise<void> => {
    const { deps, nodeId } = this;
    this.patchState({ addByFriendQrCode: value });
    const { ok, error } = await setFriendQrAddAllowed(deps.core, deps.translate, {
      nodeId,
      spaceId: deps.currentSpaceId(),
      addByFriendQrCode: value,
    });
    if (ok) return;
    // Asked for true and refused, the switch returns to false.
    this.patchState({ addByFriendQrCode: !value });
    deps.toast(error ?? deps.translate('login_cfg_fail'));
  };

  openFriendInviteQrCode = (): void => this.deps.openFriendInviteQrCode();
}

/**
 * Follows the switch and not the core's reply, so the entry appears or goes as soon as the switch
 * is pressed.
 */
export function showsFriendInviteQrEntry(state: AddFriendPermissionsState): boolean {
  return state.addByFriendQrCode;
}
