// The node's spaces: the first 50, each with its numbers and an action sheet.
import { useState } from 'react';
import { Avatar } from '../../../common/images/Avatar';
import { ActionBottomSheet } from '../../../frame/ui';
import { readAnswer } from '../../core/adminLoad';
import { useAdminLoad } from '../../core/useAdminLoad';
import { TintedHeaderIcon } from '../../kit/controls';
import { alertMessage, confirmAsk, confirmTyped, formatTime, nodeCall, reportResult, t, toast, writeClipboard } from '../nodeConsoleFrame';
import { ActionButton, AdminCard, AdminPage, ErrorLine } from '../../kit/AdminLayout';
import '../nodeConsole.css';
import {
  buildSpaceActionItems,
  labelValueText,
  normalizeSpaceRow,
  SPACE_LIFE,
  spaceAvatarRef,
  spaceExpiryText,
  spaceQuotaText,
  spaceRowKey,
  textOrDash,
  type NodeSpaceRow,
  type SpaceActionId,
} from './spaceModel';
import { formatByteSize, spaceBizStatusText, spaceLifeCycleText } from '../../kit/adminTexts';

export const SPACE_LIST_PAGE_SIZE = 50;

export interface NodeSpaceListPageProps {
  /**
   * Passed on as a string to useAdminLoad, next to the loader.
   */
  reloadToken: number;
  onCreate: () => void;
  onProfile: (row: NodeSpaceRow) => void;
  onQuota: (row: NodeSpaceRow) => void;
  onOwner: (row: NodeSpaceRow) => void;
}

export function NodeSpaceListPage({ reloadToken, onCreate, onProfile, onQuota, onOwner }: NodeSpaceListPageProps) {
  // The row whose action sheet is open, or null when it is closed. This one value decides both
  // whether the sheet is open and which items it lists.
  const [sheetRow, setSheetRow] = useState<NodeSpaceRow | null>(null);
  // An answer without a spaces array counts as an empty list. Each element goes through
  // normalizeSpaceRow, so the rendering below can rely on the field types, though any field may be
  // missing.
  const listed = useAdminLoad(
    () =>
      readAnswer(nodeCall('NodeAdminListSpaces', { pageNum: 0, pageSize: SPACE_LIST_PAGE_SIZE }), (data) =>
        Array.isArray(data?.spaces) ? data.spaces.map(normalizeSpaceRow) : [],
      ),
    String(reloadToken),
  );
  const rows = listed.value ?? [];
  const { error, reload } = listed;

  // Carries out the action picked in the sheet. The profile, quota and owner actions hand the row
  // to the parent, copy only touches the clipboard, and the rest ask for confirmation before they
  // call the node. The list is reloaded only after a call that reportResult accepts.
  const run = async (id: SpaceActionId, row: NodeSpaceRow) => {
    const spaceId = row.spaceId;
    // The node calls below identify the space by this id alone, so a row without one gets no
    // action at all.
    if (!spaceId) return;
    if (id === 'profile') return onProfile(row);
    if (id === 'quota') return onQuota(row);
    if (id === 'owner') return onOwner(row);
    if (id === 'copy') {
      // A missing or blank code ends with a notice, and the clipboard keeps what it had.
      const code = row.redeemCode?.trim() ?? '';
      if (!code) return toast(t('adm_spc_no_code'));
      return toast(t((await writeClipboard(code)) ? 'cmn_copy_ok' : 'cmn_copy_fail'));
    }
    if (id === 'redeem') {
      if (!(await confirmAsk(t('adm_spc_redeem_ask')))) return;
      const [err, data] = await nodeCall('NodeAdminUpdateRedeemCode', { spaceId });
      // On a failed call neither the new code is shown nor the list reloaded.
      if (!reportResult(err)) return;
      // The answer is untyped here, so a code that is not a string is shown as empty text.
      alertMessage(t('adm_spc_redeem_ok', { code: typeof data?.redeemCode === 'string' ? data.redeemCode : '' }));
      return reload();
    }
    let confirmed: boolean;
    // Dissolving asks the user to type the space's trimmed name; ban and unban need only a plain
    // yes. Both ways end in the same flag, so the refusal check below serves all three.
    if (id === 'dissolve') {
      const name = row.name?.trim() ?? '';
      confirmed = await confirmTyped({
        title: t('adm_spc_dissolve'),
        message: t('adm_spc_dissolve_ask', { name }),
        placeholder: t('adm_spc_dissolve_ph'),
        expected: name,
      });
    } else confirmed = await confirmAsk(t(id === 'ban' ? 'adm_spc_ban_ask' : 'adm_spc_unban_ask'));
    if (!confirmed) return;
    // The earlier branches have all returned, so only dissolve, ban and unban get here, and unban
    // is the case left for the last method.
    const method = id === 'dissolve' ? 'NodeAdminDissolveSpace' : id === 'ban' ? 'NodeAdminDisableSpace' : 'NodeAdminEnableSpace';
    const [err] = await nodeCall(method, { spaceId });
    if (reportResult(err, t('cmn_op_ok'))) reload();
  };

  return (
    <AdminPage
      testId="node-space-list"
      actions={
        <button type="button" className="adm-header-button" aria-label={t('adm_spc_new')} onClick={onCreate} data-testid="node-space-new">
          <TintedHeaderIcon resTag="cmn-add.svg" enabled />
          <span>{t('adm_spc_new')}</span>
        </button>
      }
    >
      <ErrorLine text={error} />
      {rows.map((row, index) => (
        <AdminCard key={spaceRowKey(row, index)} testId="node-space-card">
          <div className="nc-space">
            <SpaceAvatar row={row} />
            <div>
              <div className="nc-space__name">{textOrDash(row.name)}</div>
              <div className="nc-space__lines">
                <div>
                  <span>{labelValueText(t, 'adm_spc_no', textOrDash(row.spaceNo))}</span>
                  <span>{labelValueText(t, 'adm_spc_exp', spaceExpiryText(row, t, formatTime))}</span>
                </div>
                <div>
                  <span data-testid="node-space-life">{labelValueText(t, 'adm_spc_life', spaceLifeCycleText(row.lifeCycleStatus, t))}</span>
                  <span>{labelValueText(t, 'adm_spc_biz', spaceBizStatusText(row.bizStatus, t))}</span>
                </div>
                <div>
                  <span data-testid="node-space-owner">{labelValueText(t, 'adm_spc_owner', textOrDash(row.ownerAccountNo))}</span>
                </div>
                <div>
                  <span data-testid="node-space-members">{labelValueText(t, 'adm_spc_mem', spaceQuotaText(row, t))}</span>
                  <span>{labelValueText(t, 'adm_spc_store', formatByteSize(row.storageByteTotal))}</span>
                  <span>{labelValueText(t, 'adm_spc_tr', String(row.translationTotal ?? 0))}</span>
                </div>
              </div>
            </div>
            <ActionButton
              label={t('cmn_more')}
              testId="node-space-more"
              disabled={row.lifeCycleStatus === SPACE_LIFE.dissolved}
              onClick={() => {
                // This is the same condition that disables the button. buildSpaceActionItems
                // returns no items for a dissolved space, so without it the sheet could open
                // empty.
                if (row.lifeCycleStatus !== SPACE_LIFE.dissolved) setSheetRow(row);
              }}
            />
          </div>
        </AdminCard>
      ))}
      <ActionBottomSheet
        open={sheetRow !== null}
        items={sheetRow ? buildSpaceActionItems(sheetRow, t) : []}
        onClose={() => setSheetRow(null)}
        onSelect={(item) => {
          // The row is kept in a local and the sheet is told to close before the action starts, so
          // a confirmation does not have to wait behind an open sheet. The promise of run is
          // deliberately not awaited.
          const row = sheetRow;
          setSheetRow(null);
          if (row) void run(item.id as SpaceActionId, row);
        }}
        data-testid="node-space-actions"
      />
    </AdminPage>
  );
}

/**
 * spaceAvatarRef gives null unless both the provider id and the object key are filled in; the
 * placeholder image and the space's name are passed along for that case.
 */
function SpaceAvatar({ row }: { row: NodeSpaceRow }) {
  return (
    <Avatar
      size={48}
      avatar={spaceAvatarRef(row)}
      placeholderResTag="group-avatar-circle.svg"
      placeholderText={row.name ?? ''}
      className="nc-space__avatar"
    />
  );
}
