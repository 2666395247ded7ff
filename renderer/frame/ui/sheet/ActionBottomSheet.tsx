// A modal sheet of choices rising from the bottom of the window, with a cancel button
// last. Escape or the backdrop closes it; closed, it draws nothing and listens to nothing.
import { useRef } from 'react';
import { createPortal } from 'react-dom';
import { Button } from '../controls/Button';
import { useModalLayer } from '../modal/modalLayer';
import { useKitText } from '../texts';
import '../theme/palette.css';
import './sheet.css';

export interface ActionSheetItem {
  id: string;
  title: string;
  /**
   * Trimmed before it is drawn; blank text counts as none.
   */
  trailingTitle?: string;
}

export interface ActionBottomSheetProps {
  open: boolean;
  items: readonly ActionSheetItem[];
  onClose: () => void;
  onSelect: (item: ActionSheetItem) => void;
  /** Test id of the panel (e.g. the chat's translate sheet). */
  'data-testid'?: string;
}

/**
 * The caller owns `open`: every way out only calls `onClose`, and the sheet stays until the caller
 * passes `open` as false.
 */
export function ActionBottomSheet({ open, items, onClose, onSelect, 'data-testid': testId }: ActionBottomSheetProps) {
  const t = useKitText();
  const panel = useRef<HTMLDivElement | null>(null);
  // Must stay above the early return, since hooks have to run in the same order on each render.
  // While closed, `active` is false and no layer is pushed.
  useModalLayer({ active: open, container: panel, onEscape: onClose });
  if (!open) return null;
  // The backdrop lies outside `panel` and has `tabIndex` -1, so the Tab cycle skips it. The
  // panel's own -1 lets it take the focus from code without being a tab stop.
  return createPortal(
    <div className="vz-sheet-layer">
      <button type="button" className="vz-backdrop vz-sheet__backdrop" aria-label={t('cmn_close')} tabIndex={-1} onClick={onClose} />
      <div ref={panel} role="dialog" aria-modal="true" aria-label={t('cmn_more')} tabIndex={-1} className="vz-sheet" data-testid={testId}>
        <div className="vz-sheet__items">
          {items.map((item) => {
            // "  English " becomes "English"; "   " becomes an empty string, and no trailing span
            // is drawn.
            const trailing = item.trailingTitle?.trim() ?? '';
            return (
              <Button
                key={item.id}
                variant="outline"
                height={48}
                className="vz-sheet__item"
                onClick={() => {
                  // The choice is reported before the close, so the caller still has its open
                  // state when `onSelect` runs. If `onSelect` throws, `onClose` is not called.
                  onSelect(item);
                  onClose();
                }}
              >
                <span className="vz-sheet__item-title">{item.title}</span>
                {trailing !== '' && <span className="vz-sheet__item-trailing">{trailing}</span>}
              </Button>
            );
          })}
        </div>
        <Button variant="outline" height={48} className="vz-sheet__cancel" onClick={onClose}>
          {t('cmn_cancel')}
        </Button>
      </div>
    </div>,
    document.body,
  );
}
