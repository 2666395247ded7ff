// The composer's "more" button and its menu: location and mention (file and folder have
// buttons of their own).
import { useEffect, useRef } from 'react';
import { ResourceIcon, useKitText } from '../../../frame/ui';
import { ChatIcon } from '../../chatTypes';
import { attachItemIcon, attachItemLabel, attachPickerItems, type AttachItemKind } from './attachItems';
import { KitToolButton } from './KitToolButton';
import { useOutsidePress } from './useOutsidePress';

export interface AttachPickerProps {
  open: boolean;
  disabled?: boolean;
  showMention?: boolean;
  showLocation?: boolean;
  onToggle: () => void;
  onSelect: (kind: AttachItemKind) => void;
  onClose: () => void;
}

/**
 * Holds no open state of its own: the owner passes `open`, and the button, an outside press and a
 * pick only report back through the callbacks.
 */
export function AttachPicker({
  open,
  disabled = false,
  showMention = false,
  showLocation = true,
  onToggle,
  onSelect,
  onClose,
}: AttachPickerProps) {
  const t = useKitText();
  const root = useRef<HTMLDivElement>(null);
  const items = attachPickerItems(showMention, showLocation);
  const empty = items.length === 0;
  // Without items nothing is rendered, yet the owner's `open` could still be true; reporting the
  // close keeps the menu from reappearing already open once an item becomes available again.
  useEffect(() => {
    if (empty && open) onClose();
  }, [empty, open, onClose]);
  // The ref spans the button as well as the menu, and the hook is active only while a menu is
  // really on screen.
  useOutsidePress(root, open && !empty, onClose);
  // Has to stay below the hooks, since React needs the same hooks to run on every render.
  if (empty) return null;
  const label = t('cmn_more_actions');
  return (
    <div className="composer-kit__anchor" ref={root}>
      <KitToolButton label={label} active={open} menuOpen={open} disabled={disabled} showTip={!open} onClick={onToggle}>
        <ResourceIcon resTag={ChatIcon.ADD} size={20} />
      </KitToolButton>
      {open && (
        <div className="composer-kit__menu" role="menu" aria-label={label}>
          {items.map((kind) => (
            <button
              key={kind}
              type="button"
              role="menuitem"
              className="composer-kit__menu-item"
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => {
                // Close goes first, so whatever `onSelect` opens or focuses comes after the
                // owner's close handling and is not undone by it.
                onClose();
                onSelect(kind);
              }}
            >
              <ResourceIcon resTag={attachItemIcon(kind)} size={18} />
              <span>{t(attachItemLabel(kind))}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
