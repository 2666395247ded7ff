// The header bar of every detail and full-screen page: back, title, and a save button or
// the caller's own content on the right.
import type { ReactNode } from 'react';
import { IconButton } from '../controls/Button';
import { PageBackButton } from '../controls/PageBackButton';
import { SAVE_TAG } from '../icons/iconTable';
import { useKitNavigation } from '../navigation';
import { useKitText } from '../texts';
import '../theme/palette.css';
import './header.css';

/**
 * State of the built-in save button, held by the caller: the header keeps none of its own. The
 * button can be pressed only while `enabled` is true and `loading` is false. Without `ariaLabel`
 * it is labelled with the text `cmn_done`.
 */
export interface SaveAction {
  enabled: boolean;
  loading: boolean;
  ariaLabel?: string;
  testId?: string;
  onSave: () => void;
}

export interface ShellPageHeaderProps {
  title: string;
  /** Negative: no back button (the first page of a pane). */
  stackIndex?: number;
  /**
   * Replaces the navigator's `pop` rather than running before it, so a caller that passes this has
   * to leave the page itself.
   */
  onBack?: () => void;
  /**
   * Dropped whenever `saveAction` is given, even if that button is disabled.
   */
  rightSlot?: ReactNode;
  saveAction?: SaveAction;
}

export function ShellPageHeader({ title, stackIndex = 0, onBack, rightSlot, saveAction }: ShellPageHeaderProps) {
  const t = useKitText();
  const navigation = useKitNavigation();
  let right: ReactNode = <span className="shell-page-header__spacer" />;
  if (saveAction) {
    // A running save makes the button unusable, so a second click cannot start another one.
    const usable = saveAction.enabled && !saveAction.loading;
    right = (
      <span className="shell-page-header__save">
        {saveAction.loading && <span className="vz-spinner vz-spinner--small" aria-hidden="true" />}
        <IconButton
          resTag={SAVE_TAG}
          aria-label={saveAction.ariaLabel ?? t('cmn_done')}
          aria-busy={saveAction.loading || undefined}
          data-testid={saveAction.testId}
          disabled={!usable}
          className="shell-page-header__save-button"
          onClick={() => {
            // Tests the same value as `disabled`, so `onSave` stays uncalled even if a click gets
            // through to the handler.
            if (usable) saveAction.onSave();
          }}
        />
      </span>
    );
  } else if (rightSlot !== undefined && rightSlot !== null) {
    // Only null and undefined keep the spacer. A slot of `false`, as `condition && node` yields,
    // replaces it and leaves the side empty.
    right = rightSlot;
  }
  return (
    <header className="shell-page-header vz-page-header">
      <div className="vz-page-header__side">
        {stackIndex >= 0 ? <PageBackButton onClick={onBack ?? (() => navigation.pop())} /> : <span className="shell-page-header__spacer" />}
      </div>
      <h1 className="vz-page-header__title" title={title}>
        {title}
      </h1>
      <div className="vz-page-header__side vz-page-header__side--end">{right}</div>
    </header>
  );
}
