// The space configuration form: filled from the core's record unless the administrator has
// edits of their own, and turned back into the one change call with only what a save sends.
import { EMPTY_OBJECT_REF, isEmptyObjectRef, normalizeObjectRef, objectRefToParams, type ObjectRef } from '../../common/records/objectRef';

export interface SpaceConfigForm {
  name: string;
  introduction: string;
  displayable: boolean;
  joinNeedApprove: boolean;
  joinWhitelistOnly: boolean;
  inviteCodeEnabled: boolean;
  avatar: ObjectRef;
  /** Empty until an upload succeeds. */
  newAvatar: ObjectRef;
}

export const SPACE_SWITCHES = [
  { key: 'displayable', label: 'adm_spc_display' },
  { key: 'joinNeedApprove', label: 'adm_spc_approve' },
  { key: 'joinWhitelistOnly', label: 'adm_spc_wl_only' },
  { key: 'inviteCodeEnabled', label: 'adm_spc_invite' },
] as const;

export type SpaceSwitchKey = (typeof SPACE_SWITCHES)[number]['key'];

const EMPTY_REF: ObjectRef = EMPTY_OBJECT_REF;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function emptySpaceConfigForm(): SpaceConfigForm {
  return {
    name: '',
    introduction: '',
    displayable: false,
    joinNeedApprove: false,
    joinWhitelistOnly: false,
    inviteCodeEnabled: false,
    avatar: EMPTY_REF,
    newAvatar: EMPTY_REF,
  };
}

/** The form as the core's record fills it; the new avatar is cleared. */
export function spaceConfigForm(config: Record<string, unknown> | null | undefined): SpaceConfigForm {
  return {
    name: text(config?.name),
    introduction: text(config?.introduction),
    displayable: config?.displayable === true,
    joinNeedApprove: config?.joinNeedApprove === true,
    joinWhitelistOnly: config?.joinWhitelistOnly === true,
    inviteCodeEnabled: config?.inviteCodeEnabled === true,
    avatar: normalizeObjectRef(config?.avatar),
    newAvatar: EMPTY_REF,
  };
}

export const hasObject = (ref: ObjectRef): boolean => !isEmptyObjectRef(ref);

export type SpaceConfigSave = { ok: false; reason: 'name' } | { ok: true; params: Record<string, unknown> };

/** The change call: the trimmed name, the introduction as typed, the four switches, and the avatar only after a new upload. */
export function spaceConfigSaveParams(form: SpaceConfigForm): SpaceConfigSave {
  const name = form.name.trim();
  if (name === '') return { ok: false, reason: 'name' };
  return {
    ok: true,
    params: {
      name,
      introduction: form.introduction,
      displayable: form.displayable,
      joinNeedApprove: form.joinNeedApprove,
      joinWhitelistOnly: form.joinWhitelistOnly,
      inviteCodeEnabled: form.inviteCodeEnabled,
      ...(hasObject(form.newAvatar) ? { avatar: objectRefToParams(form.newAvatar) } : {}),
    },
  };
}
