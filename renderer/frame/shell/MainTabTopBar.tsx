// The header of the three tabs: rail toggle, title, search and the add menu.
import { createContext, useContext, useState } from 'react';
import type { Translate } from '../i18n/useTranslate';
import { ActionBottomSheet, AUTOMATION_IDS } from '../ui';
import { buildMainAddMenuItems, type MainAddMenuItem } from './mainAddMenu';
import { useShellLayout } from './shellLayout';
import { ShellIcon } from './shellIcons';

/** What the tab headers read of the shell around them. */
export interface ShellChrome {
  translate: Translate;
  /**
   * Decides which entries the add menu is built with.
   */
  homeSpace: boolean;
  toast(message: string): void;
  /** The add menu's actions, by name. */
  openAddAction(action: string): void;
  /** Sets the global search as the detail page. */
  openSearch(): void;
}

/**
 * These defaults apply to a header rendered outside the shell: it shows raw translation keys,
 * behaves as in the home space, and its actions do nothing instead of throwing.
 */
export const ShellChromeContext = createContext<ShellChrome>({
  translate: (key) => key,
  homeSpace: true,
  toast: () => undefined,
  openAddAction: () => undefined,
  openSearch: () => undefined,
});

export function useShellChrome(): ShellChrome {
  return useContext(ShellChromeContext);
}

/**
 * Holds no state of its own. Each item's action name becomes the sheet's item id, and the chosen
 * id is handed back as the action, so action names must be unique within the list.
 */
export function MainAddMenuSheet({
  open,
  items,
  onClose,
  onSelect,
}: {
  open: boolean;
  items: readonly MainAddMenuItem[];
  onClose: () => void;
  onSelect: (action: string) => void;
}) {
  return (
    <ActionBottomSheet
      open={open}
      items={items.map((item) => ({ id: item.action, title: item.title }))}
      onClose={onClose}
      onSelect={(item) => onSelect(item.id)}
      data-testid="main-add-menu"
    />
  );
}

export interface MainTabTopBarProps {
  title: string;
  /**
   * When given, replaces the shell's global search.
   */
  onSearchClick?: () => void;
  /**
   * When given, receives every chosen action, and the shell's own add handler is not called.
   */
  onMenuAction?: (action: string) => void;
  includeConvFolder?: boolean;
}

/**
 * Takes what it needs from two contexts, the layout for the rail toggle and the chrome for texts
 * and actions, so a pane has to pass only a title.
 */
export function MainTabTopBar({ title, onSearchClick, onMenuAction, includeConvFolder = false }: MainTabTopBarProps) {
  const { isSidebarCollapsed, toggleSidebar } = useShellLayout();
  const chrome = useShellChrome();
  const t = chrome.translate;
  // The menu items are built only while this is true; a closed sheet gets an empty list.
  const [menuOpen, setMenuOpen] = useState(false);
  return (
    <header className="shell-tab-bar" data-testid="main-tab-top-bar">
      <button
        type="button"
        className="shell-tab-bar__button"
        aria-label={t(isSidebarCollapsed ? 'page_sidebar_open' : 'page_sidebar_close')}
        aria-expanded={!isSidebarCollapsed}
        data-testid="sidebar-toggle"
        onClick={toggleSidebar}
      >
        <ShellIcon tag={isSidebarCollapsed ? 'menu-unfold.svg' : 'menu-fold.svg'} size={20} />
      </button>
      <h1 className="shell-tab-bar__title">{title}</h1>
      <button
        type="button"
        className="shell-tab-bar__button"
        aria-label={t('cmn_search')}
        data-testid="main-search-button"
        onClick={() => (onSearchClick ? onSearchClick() : chrome.openSearch())}
      >
        <ShellIcon tag="cmn-search.svg" size={20} />
      </button>
      <button
        type="button"
        className="shell-tab-bar__button"
        aria-label={t('cmn_add')}
        data-testid={AUTOMATION_IDS.mainAddButton}
        onClick={() => setMenuOpen(true)}
      >
        <ShellIcon tag="cmn-add.svg" size={20} />
      </button>
      <MainAddMenuSheet
        open={menuOpen}
        items={menuOpen ? buildMainAddMenuItems(chrome.homeSpace, t, includeConvFolder) : []}
        onClose={() => setMenuOpen(false)}
        onSelect={(action) => {
          // The sheet is closed before the action runs, so it does not stay open over whatever
          // page or message the action brings up.
          setMenuOpen(false);
          (onMenuAction ?? chrome.openAddAction)(action);
        }}
      />
    </header>
  );
}
