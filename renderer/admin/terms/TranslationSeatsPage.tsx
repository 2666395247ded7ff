// The space's translation seats: how many are used of how many, until when, and which members
// hold them; holders are added through the account picker and removed after a confirmation.
import { useState } from 'react';
import { dialogService, toastService } from '../../frame/ui';
import { ResourceIcon } from '../../frame/ui/icons/ResourceIcon';
import { spaceAdminStore } from '../contracts/adminStores';
import { adminCalls, toastCallResult } from '../core/adminFrame';
import { readAnswer } from '../core/adminLoad';
import { AdminPermission as P, formatAdminTime, type AdminAccount } from '../core/permissions';
import { useAdminLoad } from '../core/useAdminLoad';
import { useAdminText } from '../core/useAdminText';
import { AdminTable } from '../kit/AdminTable';
import { ErrorLine } from '../kit/SearchToolbar';
import { collectAccountIds, holderName, seatAddOutcome, toSeats, type TranslationSeats } from './termModel';
import { AdminCard } from '../kit/AdminLayout';
import '../kit/adminKit.css';
import './terms.css';

export interface TranslationSeatsPageProps {
  /**
   * Opens the picker with the ids to exclude and a callback for a chosen account. Picking does not
   * close the picker by itself: this page decides, and calls onClosePick when it should go.
   */
  onOpenAccountPick: (excludeAccountIds: string[], onPicked: (account: AdminAccount) => void) => void;
  onClosePick: () => void;
  onOpenProfile: (accountId: string) => void;
}

/**
 * Blank text counts as empty, so a nickname of spaces shows the dash; other text is shown trimmed.
 */
const dash = (value: string) => value.trim() || '—';

/**
 * The server's list is the one source for the page: holders, total and the full flag are derived
 * from it on each render. Adding and removing both build a complete new id list and pass it to
 * saveHolders, which reloads after success.
 */
export function TranslationSeatsPage({ onOpenAccountPick, onClosePick, onOpenProfile }: TranslationSeatsPageProps) {
  const t = useAdminText();
  const mayManage = spaceAdminStore.hasPerm(P.translationManage);
  const [saving, setSaving] = useState(false);
  const listed = useAdminLoad<TranslationSeats>(() => readAnswer(adminCalls.call('AdminGetTranslateAccountList', {}), toSeats), '');
  const seats = listed.value;
  const error = listed.error;

  // Both conditions are needed. A user without the manage permission who still gets an answer sees
  // the seats with the add and remove buttons disabled; the notice replaces the page just while
  // there is no value to show.
  if (!mayManage && seats === null)
    return (
      <div className="adm-page">
        <ErrorLine text={t('adm_need_manage')} />
      </div>
    );

  // Holders with a blank id are left out here but still get a table row, so the count shown can be
  // lower than the number of rows.
  const holders = collectAccountIds(seats?.accounts ?? []);
  const total = seats?.seatTotal ?? 0;
  // Before the first answer this is 0 of 0 and therefore full. Afterwards 4 holders of 5 seats
  // leave the add button usable, and 5 of 5 disable it.
  const full = holders.length >= total;

  // Sends the full list of holders, not a single change. Resolves to true only when the save
  // succeeded, which the add path uses to decide whether the picker may close.
  async function saveHolders(accountIds: string[]): Promise<boolean> {
    // Repeats the test behind the disabled buttons, because the picker's callback reaches this
    // function without going through a button.
    if (!mayManage || saving) return false;
    if (accountIds.length > total) {
      toastService.show(t('adm_tr_over_seats'));
      return false;
    }
    setSaving(true);
    const [failure] = await adminCalls.call('AdminSetTranslateAccountList', { accountIds });
    setSaving(false);
    const saved = toastCallResult(failure, t('adm_tr_saved'));
    // Count, rows and the full flag all derive from the loaded value, so the reload is what makes
    // the change visible.
    if (saved) listed.reload();
    return saved;
  }

  const add = () =>
    onOpenAccountPick(holders, (account) => {
      // Three results: a blank or already seated account just closes the picker, a full list shows
      // the toast and leaves the picker open, and a new account is saved. With holders a and b of
      // 5 seats, picking c saves a, b, c.
      const outcome = seatAddOutcome(holders, total, account.accountId);
      if (outcome.kind === 'close') onClosePick();
      else if (outcome.kind === 'full') toastService.show(t('adm_tr_over_seats'));
      else void saveHolders(outcome.accountIds).then((saved) => saved && onClosePick());
    });

  async function remove(accountId: string, name: string) {
    if (!(await dialogService.confirmAsync(t('adm_tr_rm_ask', { name })))) return;
    // Removal is a save of the remaining ids: taking b from a, b, c sends a, c. The result is not
    // needed here, since saveHolders shows the toast and reloads.
    await saveHolders(holders.filter((id) => id !== accountId));
  }

  return (
    <div className="adm-page adm-seats" data-testid="admin-translation-seats">
      <ErrorLine text={error} />
      {seats !== null && seats.purchased && (
        <>
          <AdminCard title={t('adm_nav_translate')}>
            <div className="adm-seat-figures">
              <div className="adm-seat-figure">
                <span className="adm-muted">{t('adm_tr_seats')}</span>
                <span className="adm-seat-figure__value" data-testid="admin-seat-count">
                  {holders.length} / {total}
                </span>
              </div>
              <div className="adm-seat-figure">
                <span className="adm-muted">{t('adm_tr_expire')}</span>
                <span className="adm-seat-figure__value">
                  {seats.expireAt > 0 ? formatAdminTime(seats.expireAt) : t('adm_tr_no_expire')}
                </span>
              </div>
            </div>
          </AdminCard>
          <AdminCard
            title={t('adm_tr_members')}
            aside={
              <button
                type="button"
                className="adm-row-action adm-row-action--primary adm-row-action--icon"
                disabled={saving || !mayManage || full}
                onClick={add}
                data-testid="admin-seat-add"
              >
                <ResourceIcon resTag="user-add.svg" size={16} />
                <span>{t('adm_tr_pick')}</span>
              </button>
            }
          >
            <AdminTable
              columns={[
                { label: t('cmn_nick') },
                { label: t('cmn_email') },
                { label: t('adm_account_no') },
                { label: t('cmn_action'), className: 'adm-col-action' },
              ]}
              rowCount={seats.accounts.length}
              emptyText={t('cmn_empty_data')}
            >
              {seats.accounts.map((holder, index) => (
                <tr
                  key={holder.accountId || index}
                  className={holder.accountId ? 'adm-row--click' : undefined}
                  onClick={() => holder.accountId && onOpenProfile(holder.accountId)}
                  data-testid="admin-seat-row"
                  data-account-id={holder.accountId}
                >
                  <td>{dash(holder.nickname)}</td>
                  <td>{dash(holder.identityKey)}</td>
                  <td>{dash(holder.accountNo)}</td>
                  <td className="adm-col-action">
                    <button
                      type="button"
                      className="adm-row-action adm-row-action--danger adm-row-action--icon"
                      disabled={saving || !mayManage}
                      onClick={(event) => {
                        // The whole row opens the holder's profile on click; without this the
                        // remove button would open it as well.
                        event.stopPropagation();
                        void remove(holder.accountId, holderName(holder));
                      }}
                    >
                      <ResourceIcon resTag="cmn-minus.svg" size={14} />
                      <span>{t('cmn_remove')}</span>
                    </button>
                  </td>
                </tr>
              ))}
            </AdminTable>
          </AdminCard>
        </>
      )}
      {seats !== null && !seats.purchased && (
        <AdminCard title={t('adm_nav_translate')}>
          <p className="adm-muted">{t('adm_tr_buy_hint')}</p>
        </AdminCard>
      )}
    </div>
  );
}
