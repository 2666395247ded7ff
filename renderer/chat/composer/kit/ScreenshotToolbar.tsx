// The capture button and its chevron menu: whether the window hides while capturing (the
// host's setting), and the way to the general settings.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ChevronDownIcon, ResourceIcon, useKitText } from '../../../frame/ui';
import { ChatIcon } from '../../chatTypes';
import type { KitHost } from './kitHost';
import { readHideWinWhenScreenshot, writeHideWinWhenScreenshot } from './screenCapture';
import { KitToolButton } from './KitToolButton';
import { useOutsidePress } from './useOutsidePress';

export interface ScreenshotToolbarProps {
  disabled?: boolean;
  onScreenshot: () => void;
  /**
   * Called ahead of either button's action, the capture as well as the menu, so the owner can put
   * away whatever else it has open before the capture starts or the menu appears.
   */
  onBeforeOpenMenu: () => void;
  host: KitHost;
  /** Opens the general settings page. */
  openSettings: () => void;
}

export function ScreenshotToolbar({ disabled = false, onScreenshot, onBeforeOpenMenu, host, openSettings }: ScreenshotToolbarProps) {
  const t = useKitText();
  const root = useRef<HTMLDivElement>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  // Holds true only until the host's first answer arrives; from then on it mirrors what the host
  // has stored.
  const [hideWin, setHideWin] = useState(true);
  // Reads the host's setting into the tick. It runs on mount, again whenever the host object
  // changes, and each time the chevron opens the menu.
  const refresh = useCallback(() => {
    void readHideWinWhenScreenshot(host).then(setHideWin);
  }, [host]);
  useEffect(refresh, [refresh]);
  const close = useCallback(() => setMenuOpen(false), []);
  useOutsidePress(root, menuOpen, close);
  // An open menu hides the tips of both buttons, so that no bubble is drawn over the menu.
  const showTips = !disabled && !menuOpen;
  const captureLabel = t('msg_screenshot');
  const menuLabel = t('msg_shot_bias');
  return (
    <div className="composer-kit__anchor composer-kit__shot" ref={root}>
      <KitToolButton
        label={captureLabel}
        disabled={disabled}
        showTip={showTips}
        onClick={() => {
          setMenuOpen(false);
          onBeforeOpenMenu();
          onScreenshot();
        }}
      >
        <ResourceIcon resTag={ChatIcon.SCREENSHOT} size={20} />
      </KitToolButton>
      <KitToolButton
        label={menuLabel}
        className="composer-kit__chevron"
        active={menuOpen}
        menuOpen={menuOpen}
        disabled={disabled}
        showTip={showTips}
        onClick={() => {
          if (disabled) return;
          onBeforeOpenMenu();
          // Reads again on opening only, so that a setting changed elsewhere since the mount shows
          // in the menu. The menu opens without waiting for the answer, and the tick may change
          // just after it appears.
          if (!menuOpen) refresh();
          setMenuOpen(!menuOpen);
        }}
      >
        <ChevronDownIcon size={12} />
      </KitToolButton>
      {menuOpen && (
        <div className="composer-kit__menu" role="menu" aria-label={menuLabel}>
          <button
            type="button"
            role="menuitemcheckbox"
            aria-checked={hideWin}
            className="composer-kit__menu-item"
            onClick={() => {
              // The tick is not flipped in advance: it follows the value the write resolves to. A
              // null answer closes the menu and leaves hideWin as it was, so the next opening
              // shows whatever a fresh read gives.
              void writeHideWinWhenScreenshot(host, !hideWin).then((stored) => {
                if (stored === null) setMenuOpen(false);
                else setHideWin(stored);
              });
            }}
          >
            <span className={hideWin ? 'composer-kit__check composer-kit__check--on' : 'composer-kit__check'} aria-hidden="true" />
            <span>{t('set_hide_win_shot')}</span>
          </button>
          <button
            type="button"
            role="menuitem"
            className="composer-kit__menu-item"
            onClick={() => {
              setMenuOpen(false);
              openSettings();
            }}
          >
            <span className="composer-kit__check" aria-hidden="true" />
            <span>{t('page_settings_title')}</span>
          </button>
        </div>
      )}
    </div>
  );
}
