// The frame both consoles share: a sidebar with the close button, an optional card and the
// navigation groups, and the stack of detail columns, each with its own header and header slot.
// Leaving a column whose page holds unsaved changes asks first.
import { useState, type ReactNode } from 'react';
import { Avatar } from '../../common/images/Avatar';
import { AUTOMATION_IDS, dialogService, IconButton, ShellPageHeader } from '../../frame/ui';
import { ResourceIcon } from '../../frame/ui/icons/ResourceIcon';
import { formatAdminProfileRoles, type Translate } from '../core/permissions';
import type { AdminProfile } from '../contracts/adminStores';
import { HeaderSlotProvider } from '../kit/HeaderSlot';
import { DETAIL_BODY_CLASS } from '../kit/LoadMoreSentinel';
import { ColumnGuards, UnsavedChangesContext } from '../kit/unsavedChanges';
import type { AdminNavGroup, AdminNavItem } from './navTables';
import { AdminCard } from '../kit/AdminLayout';
import './shell.css';

/**
 * Lays out a console from data its owner passes in: navigation groups on the left, and on the
 * right a stack of columns of which the last is visible. Navigation, back and close go through one
 * check that asks the column guards for unsaved changes before it calls the owner's callback.
 * Pages report such changes through a context bound to their column's key, and the check looks
 * them up by the same key. The frame holds no stack of its own, so a column goes away only when
 * the owner passes a shorter list.
 */
export function AdminShellNavList({
  items,
  activeKey,
  open,
  t,
}: {
  items: readonly AdminNavItem[];
  activeKey: string | null;
  open: (key: string) => void;
  t: Translate;
}) {
  if (items.length === 0) return null;
  return (
    <div className="adm-nav__list">
      {items.map((item) => (
        <button
          key={item.key}
          type="button"
          className={item.key === activeKey ? 'adm-nav__row adm-nav__row--active' : 'adm-nav__row'}
          aria-current={item.key === activeKey ? 'page' : undefined}
          data-testid="admin-nav-row"
          data-nav-key={item.key}
          onClick={() => open(item.key)}
        >
          <ResourceIcon resTag={item.iconResTag} size={18} />
          <span className="adm-nav__label">{t(item.labelKey)}</span>
          <ResourceIcon resTag="cmn-arrow-right.svg" size={14} className="adm-nav__chevron" />
        </button>
      ))}
    </div>
  );
}

export function AdminMeCard({ profile, t, onCopy }: { profile: AdminProfile | null; t: Translate; onCopy: (text: string) => void }) {
  // There is no profile until the owner has loaded one, so the sidebar simply goes without a card
  // until then.
  if (!profile) return null;
  // The account or its fields may be missing or of another type; they then count as empty, as does
  // a text of blanks, and their rows are left out.
  const nickname = typeof profile.account?.nickname === 'string' ? profile.account.nickname.trim() : '';
  const accountNo = typeof profile.account?.accountNo === 'string' ? profile.account.accountNo.trim() : '';
  // Without a nickname the account number stands in as the name: an empty nickname with number
  // 1007 shows 1007 in both the name row and the number row.
  const name = nickname || accountNo;
  const roles = formatAdminProfileRoles(profile, t);
  return (
    <div className="adm-me" data-testid="admin-me-card">
      <Avatar size={48} avatar={profile.account?.avatar} placeholderResTag="user-avatar-circle.svg" />
      <div className="adm-me__text">
        {name !== '' && <div className="adm-me__name">{name}</div>}
        {accountNo !== '' && (
          <div className="adm-me__no">
            <span>{accountNo}</span>
            <IconButton resTag="cmn-copy.svg" aria-label={t('cmn_copy')} size={24} iconSize={16} onClick={() => onCopy(accountNo)} />
          </div>
        )}
        {roles !== '' && <div className="adm-me__roles">{roles}</div>}
      </div>
    </div>
  );
}

export interface ConsoleColumn {
  /**
   * Identifies the column both to React and to the unsaved-changes guards, so it has to be unique
   * in the stack and stay the same between renders. A changed key would mount the page anew and
   * lose what was typed in it.
   */
  key: string;
  title: string;
  /** Only the page of a column that holds one (the node console keeps only its top column's). */
  body: ReactNode;
}

export interface ConsoleFrameProps {
  title: string;
  t: Translate;
  /**
   * Like openNav and onBack, called once no affected column has unsaved changes or the user has
   * agreed to drop them, so the owner need not ask again.
   */
  onClose: () => void;
  card?: ReactNode;
  nav: readonly AdminNavGroup[];
  /**
   * Null marks no row, as when no column is open.
   */
  activeKey: string | null;
  openNav: (key: string) => void;
  /**
   * Bottom first: the last one is on screen, and an empty list shows the welcome card.
   */
  columns: readonly ConsoleColumn[];
  onBack: () => void;
  testId: string;
}

export function ConsoleFrame({ title, t, onClose, card, nav, activeKey, openNav, columns, onBack, testId }: ConsoleFrameProps) {
  // Created through a state initializer so that one instance lasts as long as the frame. A new one
  // on each render would forget which columns had reported changes.
  const [guards] = useState(() => new ColumnGuards());
  // back drops the top column; another entry or closing drops them all
  const leave = (keys: readonly string[], proceed: () => void) => {
    // Only the given columns count. Back passes the top key, so changes in a column further down
    // do not raise the question; closing and navigation pass all the keys.
    if (!guards.anyDirty(keys)) {
      proceed();
      return;
    }
    // The step is handed over as onConfirm and not run here, so dismissing the question leaves the
    // columns and their changes in place.
    dialogService.confirm({ title: t('cmn_hint'), message: t('cmn_discard_ask'), confirmTitle: t('cmn_ok'), onConfirm: proceed });
  };
  const allKeys = columns.map((column) => column.key);
  // A slice and not an index, so the result is a list that leave can take: keys a, b, c give [c],
  // and no columns give an empty list.
  const topKey = allKeys.slice(-1);
  return (
    <div className="adm-shell" data-testid={testId}>
      <aside className="adm-shell__side">
        <header className="adm-shell__side-head">
          <IconButton
            resTag="cmn-close.svg"
            aria-label={t('cmn_close')}
            iconSize={24}
            data-testid={AUTOMATION_IDS.adminShellClose}
            onClick={() => leave(allKeys, onClose)}
          />
          <h1 className="adm-shell__title">{title}</h1>
        </header>
        {card}
        <nav className="adm-nav" aria-label={title}>
          {nav.map((group) => (
            <section key={group.captionKey} className="adm-nav__group">
              <h2 className="adm-nav__caption">{t(group.captionKey)}</h2>
              <AdminShellNavList items={group.items} activeKey={activeKey} open={(key) => leave(allKeys, () => openNav(key))} t={t} />
            </section>
          ))}
        </nav>
      </aside>
      <main className="adm-shell__main">
        {columns.length === 0 ? (
          <div className="adm-shell__empty">
            <AdminCard>
              <div className="adm-shell__welcome">
                <ResourceIcon resTag="admin-manage.svg" size={40} className="adm-shell__welcome-icon" />
                <h2>Velmora</h2>
                <p>{t('adm_pick_menu')}</p>
              </div>
            </AdminCard>
          </div>
        ) : (
          columns.map((column, index) => {
            // With three columns index 2 is active. The lower ones are hidden but stay mounted, so
            // their typed text and loaded rows are still there when the column above closes.
            const active = index === columns.length - 1;
            // The span in the header becomes the column's slot through setTarget, which lets a
            // page place its actions beside its own title. The guard is registered under this
            // column's key, so a page needs to know neither its position nor its key to report
            // unsaved changes.
            return (
              <HeaderSlotProvider key={column.key}>
                {(setTarget) => (
                  <section
                    className={active ? 'adm-column adm-column--active' : 'adm-column'}
                    aria-hidden={active ? undefined : true}
                    hidden={!active}
                    data-testid="admin-column"
                    data-column-key={column.key}
                  >
                    <ShellPageHeader
                      title={column.title}
                      stackIndex={index}
                      onBack={() => leave(topKey, onBack)}
                      rightSlot={<span ref={setTarget} className="adm-column__actions" />}
                    />
                    <UnsavedChangesContext.Provider value={guards.registerFor(column.key)}>
                      <div className={DETAIL_BODY_CLASS}>{column.body}</div>
                    </UnsavedChangesContext.Provider>
                  </section>
                )}
              </HeaderSlotProvider>
            );
          })
        )}
      </main>
    </div>
  );
}
