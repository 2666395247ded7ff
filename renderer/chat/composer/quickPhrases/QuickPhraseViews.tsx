// The composer's quick phrases: following a space's phrases and float switch, the float list
// that suggests phrases for the word at the caret, the toolbar button and the panel with its
// search. Pressing a row never takes the focus from the editor.
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { ParsedCoreEvent } from '../../../frame/services/coreEvent';
import { isRecord, textOf } from '../../../common/records/objectRef';
import { ResourceIcon, TextInput, useKitText } from '../../../frame/ui';
import { useOutsidePress } from '../kit/useOutsidePress';
// the kit's tool buttons and their look
import '../kit/composerKit.css';
import {
  EMPTY_QUICK_PHRASE_SNAPSHOT,
  filterPanelEntries,
  floatListBox,
  type QuickPhraseEntry,
  type QuickPhraseSnapshot,
} from './quickPhraseModel';
import type { QuickPhraseService } from './quickPhraseService';
import './quickPhrases.css';

export const QUICK_PHRASE_ICON = 'cmn-term-entry.svg';
const TERM_ENTRY_CHANGED = 'OnTermEntryChanged';

/** Subscribes to core events; answers the unsubscribe. */
export type FollowCoreEvents = (listener: (event: ParsedCoreEvent) => void) => () => void;

function changedSpaceOf(data: unknown): string {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return '';
    }
  }
  return isRecord(value) ? textOf(value.spaceId).trim() : '';
}

export interface QuickPhraseSpace {
  snapshot: QuickPhraseSnapshot;
  floatOff: boolean;
  setFloatOff: (off: boolean) => void;
}

/**
 * The snapshot (empty keyword) and float switch of the composer's space, fetched whenever the
 * space changes and again when the core says that space's phrases changed.
 */
export function useQuickPhraseSpace(service: QuickPhraseService, spaceId: string, followCoreEvents: FollowCoreEvents): QuickPhraseSpace {
  const [snapshot, setSnapshot] = useState<QuickPhraseSnapshot>(EMPTY_QUICK_PHRASE_SNAPSHOT);
  const [floatOff, setFloatOffState] = useState(false);
  useEffect(() => {
    const space = spaceId.trim();
    setSnapshot(service.fetchQuickPhraseSnapshot(space));
    setFloatOffState(service.readQuickPhraseFloatOff(space));
    if (space === '') return undefined;
    return followCoreEvents((event) => {
      if (event.message === TERM_ENTRY_CHANGED && changedSpaceOf(event.data) === space)
        setSnapshot(service.fetchQuickPhraseSnapshot(space));
    });
  }, [service, spaceId, followCoreEvents]);
  const setFloatOff = useCallback(
    (off: boolean) => {
      setFloatOffState(off);
      service.writeQuickPhraseFloatOff(spaceId, off);
    },
    [service, spaceId],
  );
  return { snapshot, floatOff, setFloatOff };
}

/** A phrase to choose; pressing it leaves the focus in the editor. */
function QuickPhraseRow({ entry, onChoose }: { entry: QuickPhraseEntry; onChoose: (entry: QuickPhraseEntry) => void }) {
  return (
    <div
      role="option"
      aria-selected={false}
      className="quick-phrase-row"
      title={entry.body}
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => onChoose(entry)}
    >
      {entry.body}
    </div>
  );
}

export interface QuickPhraseFloatListProps {
  service: QuickPhraseService;
  spaceId: string;
  /** The version of the composer's snapshot: the set the memoised answers belong to. */
  version: number;
  /** The word at the caret; null (or a gate that is closed) shows nothing and calls nothing. */
  keyword: string | null;
  onChoose: (entry: QuickPhraseEntry) => void;
}

export function QuickPhraseFloatList({ service, spaceId, version, keyword, onChoose }: QuickPhraseFloatListProps) {
  const t = useKitText();
  // the blocking call runs only for a new keyword (and the service remembers earlier ones)
  const entries = useMemo(() => (keyword ? service.matchingEntries(spaceId, keyword, version) : []), [service, spaceId, keyword, version]);
  if (entries.length === 0) return null;
  const box = floatListBox(entries.length);
  return (
    <div
      className={`quick-phrase-float${box.scrolls ? ' quick-phrase-float--scrolls' : ''}`}
      role="listbox"
      aria-label={t('msg_phrase_set')}
      data-testid="quick-phrase-float"
      style={{ height: box.height }}
    >
      {entries.map((entry) => (
        <QuickPhraseRow key={entry.entryId} entry={entry} onChoose={onChoose} />
      ))}
    </div>
  );
}

export interface QuickPhraseButtonProps {
  open: boolean;
  onToggle: () => void;
  buttonRef?: RefObject<HTMLButtonElement | null>;
  /** The composer takes no input: a phrase would have nowhere to go. */
  disabled?: boolean;
}

export function QuickPhraseButton({ open, onToggle, buttonRef, disabled = false }: QuickPhraseButtonProps) {
  const t = useKitText();
  return (
    <button
      ref={buttonRef}
      type="button"
      className={`composer-kit__tool${open ? ' composer-kit__tool--active' : ''}`}
      aria-label={t('msg_phrase_set')}
      aria-pressed={open}
      disabled={disabled}
      title={t('msg_phrase_set')}
      onMouseDown={(event) => event.preventDefault()}
      onClick={onToggle}
    >
      <ResourceIcon resTag={QUICK_PHRASE_ICON} size={20} />
    </button>
  );
}

export interface QuickPhrasePanelProps {
  entries: readonly QuickPhraseEntry[];
  floatOff: boolean;
  onFloatOffChange: (off: boolean) => void;
  onChoose: (entry: QuickPhraseEntry) => void;
  onClose: () => void;
  /** The toolbar button: a press on it toggles the panel rather than closing it from outside. */
  buttonRef?: RefObject<HTMLElement | null>;
}

/** The panel, shown while it is open; its search starts empty each time it opens. */
export function QuickPhrasePanel({ entries, floatOff, onFloatOffChange, onChoose, onClose, buttonRef }: QuickPhrasePanelProps) {
  const t = useKitText();
  const [search, setSearch] = useState('');
  const panel = useRef<HTMLDivElement>(null);
  const onOutside = useCallback(() => onClose(), [onClose]);
  const wrapper = useRef<HTMLElement | null>(null);
  // outside means outside both the panel and its button
  useOutsidePress(wrapper, true, onOutside);
  wrapper.current = useMemo(() => combinedTarget(panel, buttonRef), [buttonRef]);
  const rows = filterPanelEntries(entries, search);
  return (
    <div className="quick-phrase-panel" ref={panel} role="dialog" aria-label={t('msg_phrase_set')} data-testid="quick-phrase-panel">
      <div className="quick-phrase-panel__head">
        <div className="quick-phrase-panel__search">
          <TextInput
            value={search}
            onChange={(value) => setSearch(value)}
            placeholder={t('conv_term_find')}
            aria-label={t('conv_term_find')}
            height={40}
          />
        </div>
        <label className="quick-phrase-panel__off">
          <input type="checkbox" checked={floatOff} onChange={(event) => onFloatOffChange(event.target.checked)} />
          <span>{t('conv_term_off')}</span>
        </label>
      </div>
      <div className="quick-phrase-panel__list" role="listbox" aria-label={t('msg_phrase_set')}>
        {rows.length === 0 ? (
          <div className="quick-phrase-panel__empty">{t('conv_term_empty')}</div>
        ) : (
          rows.map((entry) => <QuickPhraseRow key={entry.entryId} entry={entry} onChoose={onChoose} />)
        )}
      </div>
    </div>
  );
}

/** An element-like target whose `contains` covers the panel and its button together. */
function combinedTarget(panel: RefObject<HTMLElement | null>, button: RefObject<HTMLElement | null> | undefined): HTMLElement {
  return {
    contains: (node: Node | null) => Boolean(node && (panel.current?.contains(node) || button?.current?.contains(node))),
  } as unknown as HTMLElement;
}
