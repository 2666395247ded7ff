// The space's own profile as its console edits it: avatar, name, introduction and the four
// switches, beside the read-only status, quota and usage. Edits survive a background reload;
// a save sends them all (the avatar only after a new upload) and refills the form.
import { useEffect, useRef, useState } from 'react';
import { Avatar } from '../../common/images/Avatar';
import { loadLocalImageDataUrl, uploadAvatar } from '../../common/images/pageImages';
import { shrinkPickedImage, useAvatarPick } from '../../frame/imageEditor';
import { AvatarPickButton, toastService } from '../../frame/ui';
import { ResourceIcon } from '../../frame/ui/icons/ResourceIcon';
import { adminCall, toastCallResult } from '../core/adminFrame';
import { formatAdminTime } from '../core/permissions';
import { useAdminText } from '../core/useAdminText';
import { formatByteSize, spaceBizStatusText, spaceConfigMemberQuotaText, spaceLifeCycleText, usedOfTotalText } from '../kit/adminTexts';
import { AdminCheckbox, AdminSaveButton } from '../kit/controls';
import { HeaderSlotPortal } from '../kit/HeaderSlot';
import { ErrorLine } from '../kit/SearchToolbar';
import { useUnsavedChanges } from '../kit/unsavedChanges';
import { AdminCard } from '../kit/AdminLayout';
import { AdminKeyValueRow } from './SpaceUi';
import {
  emptySpaceConfigForm,
  hasObject,
  SPACE_SWITCHES,
  spaceConfigForm,
  spaceConfigSaveParams,
  type SpaceConfigForm,
} from './spaceConfigModel';
import './space.css';

/**
 * Loads a settings record into an editable form and writes the form back on save. config holds the
 * last answer and feeds the read-only rows, form holds what is being changed, and the edited ref
 * decides whether a load may overwrite form. Fields change form through edit; a picked image
 * passes through useAvatarPick to upload, which shows a preview and then puts the uploaded
 * reference into form. A successful save clears edited and forces a load, so the form is filled
 * from the core's answer.
 */
export function AdminSpaceConfigPage({ reloadToken = 0 }: { reloadToken?: number }) {
  const t = useAdminText();
  // Null until the first answer. The rows read it with optional chaining, so the page can render
  // before then.
  const [config, setConfig] = useState<Record<string, unknown> | null>(null);
  const [form, setForm] = useState<SpaceConfigForm>(emptySpaceConfigForm);
  // While not empty, this image is shown in place of form.avatar.
  const [preview, setPreview] = useState('');
  const [error, setError] = useState('');
  const [uploading, setUploading] = useState(false);
  const [saving, setSaving] = useState(false);
  // A ref, because load reads it after an await and must see an edit made while the call was
  // running; a state value would be the one captured when load was started. The unsaved-changes
  // check reads it at the moment it asks, for the same reason.
  const edited = useRef(false);
  const fileInput = useRef<HTMLInputElement | null>(null);
  useUnsavedChanges(() => edited.current);

  // Reloads pass force as false and so respect edits; the load after a save passes true and
  // refills the form regardless. A failed load sets the error line and leaves the earlier config
  // and form standing.
  async function load(force: boolean) {
    setError('');
    const [err, data] = await adminCall('AdminSpaceGetConfig');
    if (err || !data) {
      // An answer with neither error nor data falls back to the general text, as does an error
      // whose message is blank.
      setError(err?.message.trim() || t('cmn_load_fail'));
      return;
    }
    const record = data as unknown as Record<string, unknown>;
    // Set before the edited test, so status, quota and usage are refreshed even when the form is
    // kept. With a half-typed name, a reload updates the storage used and leaves the name alone.
    setConfig(record);
    if (edited.current && !force) return;
    setForm(spaceConfigForm(record));
    // The preview takes precedence over form.avatar, so leaving it would hide the avatar just
    // loaded.
    setPreview('');
    edited.current = false;
  }

  useEffect(() => {
    void load(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new token (the console came back to the page) reloads; edits stay
  }, [reloadToken]);

  // Marks the form as edited and merges the change into the latest state, so typing during an
  // upload and the upload's own result do not overwrite each other.
  const edit = (change: Partial<SpaceConfigForm>) => {
    edited.current = true;
    setForm((now) => ({ ...now, ...change }));
  };

  const pick = useAvatarPick({
    accepts: (file) => {
      // The file input's accept attribute only guides the file dialog, so the type is tested
      // again: 'image/png' goes on, 'application/pdf' gets the toast.
      if (file.type.startsWith('image/')) return true;
      toastService.show(t('cmn_pick_image'));
      return false;
    },
    shrink: shrinkPickedImage,
    onReadFailed: () => toastService.show(t('cmn_img_read_fail')),
    // The upload starts as soon as the image has been edited, not at save; saving later sends only
    // the reference it produced.
    onEdited: (path) => void upload(path),
  });

  // Shows the local image first, so it is visible while the upload runs. On failure both the
  // preview and newAvatar are emptied, which brings form.avatar back on screen and also drops a
  // picture uploaded earlier in the same edit.
  async function upload(path: string) {
    // Set before the first await, so a reload answering during the upload already leaves the form
    // alone.
    edited.current = true;
    setUploading(true);
    try {
      setPreview(await loadLocalImageDataUrl(path));
      const result = await uploadAvatar(path);
      // An answer without an error still counts as failed when its avatar does not pass hasObject.
      if (result.error || !hasObject(result.avatar)) {
        setPreview('');
        setForm((now) => ({ ...now, newAvatar: { providerId: '', objectKey: '' } }));
        toastService.show(result.error?.trim() || t('cmn_avatar_fail'));
        return;
      }
      setForm((now) => ({ ...now, newAvatar: result.avatar }));
    } finally {
      // Runs on the early return and on a throw as well; otherwise the save and avatar buttons
      // would stay disabled.
      setUploading(false);
    }
  }

  async function save() {
    // newAvatar is filled only when the upload ends, so a save before that would go out without
    // the new picture.
    if (uploading) return;
    const plan = spaceConfigSaveParams(form);
    if (!plan.ok) {
      toastService.show(t('adm_spc_name_req'));
      return;
    }
    setSaving(true);
    const [err] = await adminCall('AdminSpacePutConfig', plan.params as never);
    // Cleared before the result is examined, so a failed save enables the fields again with the
    // edits intact and still marked as unsaved.
    setSaving(false);
    if (!toastCallResult(err, t('cmn_op_ok'), t('cmn_failed'))) return;
    // Cleared before the reload: the edits are stored by now, so they no longer count as unsaved
    // even if the reload fails.
    edited.current = false;
    await load(true);
  }

  // A missing or non-numeric value reads as 0, so a count sent as the text '12' would also show 0.
  const num = (key: string) => (typeof config?.[key] === 'number' ? (config[key] as number) : 0);
  // The save and avatar buttons wait for both kinds of work. The text fields and switches test
  // saving alone, so they can be changed while a picture uploads.
  const busy = saving || uploading;
  return (
    <div className="adm-page" data-testid="admin-space-config">
      <HeaderSlotPortal>
        <AdminSaveButton disabled={busy} onClick={() => void save()} />
      </HeaderSlotPortal>
      <ErrorLine text={error} />
      <AdminCard title={t('adm_basic')}>
        <AdminKeyValueRow label={t('adm_spc_no')} value={typeof config?.spaceNo === 'string' ? config.spaceNo : ''} />
        <div className="asp-identity">
          <AvatarPickButton
            label={t('set_change_avatar')}
            title={t('set_change_avatar')}
            disabled={busy}
            onPick={() => fileInput.current?.click()}
            testId="admin-space-avatar"
          >
            <Avatar size={80} {...(preview ? { src: preview } : { avatar: form.avatar })} placeholderResTag="group-avatar-circle.svg" />
          </AvatarPickButton>
          <input
            ref={fileInput}
            type="file"
            accept="image/*"
            hidden
            onChange={(event) => void pick.onPick(event)}
            data-testid="admin-space-avatar-file"
          />
          <div className="asp-name">
            <div className="asp-name__box">
              <input
                className="adm-input"
                value={form.name}
                placeholder={t('adm_spc_name')}
                aria-label={t('adm_spc_name')}
                disabled={saving}
                onChange={(e) => edit({ name: e.target.value })}
                data-testid="admin-space-name"
              />
              {form.name !== '' && (
                <button type="button" className="asp-name__clear" aria-label={t('login_clear_input')} onClick={() => edit({ name: '' })}>
                  <ResourceIcon resTag="cmn-close.svg" size={14} />
                </button>
              )}
            </div>
          </div>
        </div>
        <label className="adm-field">
          <span className="adm-field__label">{t('cmn_desc')}</span>
          <textarea
            className="asp-textarea"
            rows={4}
            value={form.introduction}
            disabled={saving}
            onChange={(e) => edit({ introduction: e.target.value })}
            data-testid="admin-space-intro"
          />
        </label>
        <AdminKeyValueRow label={t('adm_spc_life')} value={spaceLifeCycleText(config?.lifeCycleStatus, t)} />
        <AdminKeyValueRow label={t('adm_spc_biz')} value={spaceBizStatusText(config?.bizStatus, t)} />
      </AdminCard>
      <AdminCard title={t('adm_quota')} testId="admin-space-quota">
        <AdminKeyValueRow label={t('adm_spc_mem')} value={spaceConfigMemberQuotaText(config, t)} />
        <AdminKeyValueRow label={t('adm_spc_mem_used')} value={String(num('memberUsed'))} />
        <AdminKeyValueRow label={t('adm_spc_store')} value={formatByteSize(num('storageByteTotal'))} />
        <AdminKeyValueRow label={t('adm_spc_store_used')} value={formatByteSize(num('storageByteUsed'))} />
        <AdminKeyValueRow label={t('adm_spc_tr')} value={usedOfTotalText(config?.translationUsed, config?.translationTotal)} />
        <AdminKeyValueRow
          label={t('adm_spc_exp')}
          value={num('expireType') === 0 ? t('adm_spc_never') : formatAdminTime(config?.expireAt)}
        />
      </AdminCard>
      <AdminCard>
        <div className="asp-switches">
          {SPACE_SWITCHES.map((item) => (
            <AdminCheckbox
              key={item.key}
              checked={form[item.key]}
              disabled={saving}
              testId={`admin-space-${item.key}`}
              onChange={(on) => edit({ [item.key]: on })}
            >
              {t(item.label)}
            </AdminCheckbox>
          ))}
        </div>
      </AdminCard>
      {pick.editor}
    </div>
  );
}
