// The capture button and its chevron menu: whether the window hides while capturing (the
// host's setting), and the way to the general settings.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ChevronDownIcon, ResourceIcon, useKitText } from '../../../frame/ui';
import { ChatIcon } from '../../models/chatTypes';
import type { KitHost } from './kitHost';
import { readHideWinWhenScreenshot, writeHideWinWhenScreenshot } from './screenCapture';
import { TipBubble } from './TipBubble';
import { useOutsidePress } from './useOutsidePress';

export interface ScreenshotToolbarProps {
  disabled?: boolean;
  onScreenshot: () => void;
  onBeforeOpenMenu: () => void;
  host: KitHost;
  /** Opens the general settings page. */
  openSettings: () => void;
}

export function ScreenshotToolbar({ disabled = false, onScreenshot, onBeforeOpenMenu, host, openSettings }: ScreenshotToolbarProps) {
  const t = useKitText();
  const root = useRef<HTMLDivElement>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const [hideWin, setHideWin] = useState(true);
  const refresh = useCallback(() => {
    void readHideWinWhenScreenshot(host).then(setHideWin);
  }, [host]);
  useEffect(refresh, [refresh]);
  const close = useCallback(() => setMenuOpen(false), []);
  useOutsidePress(root, menuOpen, close);
  const showTips = !disabled && !menuOpen;
  const captureLabel = t('msg_screenshot');
  const menuLabel = t('msg_shot_bias');
  return (
    <div className="composer-kit__anchor composer-kit__shot" ref={root}>
      <span className="composer-kit__tipped">
        <button
          type="button"
          className="composer-kit__tool"
          aria-label={captureLabel}
          disabled={disabled}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => {
            setMenuOpen(false);
            onBeforeOpenMenu();
            onScreenshot();
          }}
        >
          <ResourceIcon resTag={ChatIcon.SCREENSHOT} size={20} />
        </button>
        {showTips && <TipBubble text={captureLabel} />}
      </span>
      <span className="composer-kit__tipped">
        <button
          type="button"
          className={menuOpen ? 'composer-kit__chevron composer-kit__tool--active' : 'composer-kit__chevron'}
          aria-label={menuLabel}
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          disabled={disabled}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => {
            if (disabled) return;
            onBeforeOpenMenu();
            if (!menuOpen) refresh();
            setMenuOpen(!menuOpen);
          }}
        >
          <ChevronDownIcon size={12} />
        </button>
        {showTips && <TipBubble text={menuLabel} />}
      </span>
      {menuOpen && (
        <div className="composer-kit__menu" role="menu" aria-label={menuLabel}>
          <button
            type="button"
            role="menuitemcheckbox"
            aria-checked={hideWin}
            className="composer-kit__menu-item"
            onClick={() => {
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
