// The composer's editing surface: an editable area that shows the draft with emoji as images
// and mentions as marked spans, while its owner sees only the plain draft and plain-text caret
// offsets. The caret never rests inside a token and a deletion takes a token whole; copy and
// paste carry plain text only; Enter sends, except for an input method's Enter.
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  type ClipboardEvent,
  type KeyboardEvent,
  type Ref,
} from 'react';
import { AUTOMATION_IDS } from '../../../frame/ui';
import { isDirectImageUrl } from '../../../common/images/localImages';
import type { EmojiItem } from '../../emoji/emojiTable';
import { editorToPlainText, mentionRanges, type MentionSegment } from '../kit';
import { deleteTokenAware, documentFromDraft, documentFromValue, settleSelection, type EditorDocument } from './editorDocument';
import {
  buildEditorNodes,
  caretTextOffset,
  copySelectionAsPlainText,
  emojiImagesInStep,
  mentionSpansInStep,
  placeCaretAtOffset,
  renderDocumentInto,
  scrollCaretIntoView,
  selectionEdgeOffset,
  selectOffsets,
} from './editorDom';
import { enterKeyAction } from './enterKey';
import './richEditor.css';

export interface RichTextEditorHandle {
  focus(): void;
  blur(): void;
  focusAtEnd(): void;
  /** The draft with the token at the caret; the owner applies it as the new value. */
  insertEmojiToken(token: string): string | null;
  getCaretOffset(): number | null;
  focusAtOffset(offset: number): void;
}

export interface RichTextEditorProps {
  value: string;
  placeholder?: string;
  disabled?: boolean;
  emojiItems: readonly EmojiItem[];
  mentionSegments?: readonly MentionSegment[];
  className?: string;
  onChange: (text: string, caret: number) => void;
  onSubmit?: () => void;
  onCaretChange?: (offset: number) => void;
  onFocus?: () => void;
  onImeComposingChange?: (composing: boolean) => void;
  /** Offered every paste first; true means it took the paste (as an attachment). */
  onInterceptPaste?: (event: ClipboardEvent<HTMLDivElement>) => Promise<boolean>;
  ref?: Ref<RichTextEditorHandle>;
  /** The editor's clock, for the Enter guard after a composition. */
  now?: () => number;
}

const NO_SEGMENTS: readonly MentionSegment[] = [];

function imageTokensOf(value: string, emojiItems: readonly EmojiItem[]): string[] {
  return emojiItems.filter((item) => item.path && isDirectImageUrl(item.path) && value.includes(item.name)).map((item) => item.name);
}

function afterTask(run: () => void): void {
  setTimeout(run, 0);
}

export function RichTextEditor(props: RichTextEditorProps) {
  const { value, placeholder = '', disabled = false, emojiItems, className = '', ref } = props;
  const mentionSegments = props.mentionSegments ?? NO_SEGMENTS;
  const root = useRef<HTMLDivElement>(null);
  // the latest props for event handlers registered once
  const latest = useRef(props);
  latest.current = props;
  const state = useRef({
    applying: false,
    composing: false,
    compositionEndedAt: null as number | null,
    written: null as string | null,
    lastCaret: null as number | null,
    restoreCaret: false,
    suppressFocus: false,
    pendingCaret: null as number | null,
  }).current;
  const now = props.now ?? (() => performance.now());

  const isFocused = () => root.current !== null && root.current.ownerDocument.activeElement === root.current;

  const setComposing = useCallback(
    (composing: boolean) => {
      if (state.composing === composing) return;
      state.composing = composing;
      // the conversation list's arrow keys read it from the wrapper while the editor has focus
      root.current?.parentElement?.setAttribute('data-ime-composing', String(composing));
      latest.current.onImeComposingChange?.(composing);
    },
    [state],
  );

  const rememberCaret = useCallback(
    (offset: number) => {
      state.lastCaret = offset;
      latest.current.onCaretChange?.(offset);
    },
    [state],
  );

  const focusWithCaret = useCallback(
    (offset: number | null) => {
      const element = root.current;
      if (!element) return;
      // asked for by the owner: a value written just before (which drops a focus it caused) keeps this one
      state.suppressFocus = false;
      element.focus();
      if (offset === null) placeCaretAtOffset(element, Number.MAX_SAFE_INTEGER);
      else placeCaretAtOffset(element, offset);
    },
    [state],
  );

  // Writing the value into the content, only when the content does not already show it.
  useLayoutEffect(() => {
    const element = root.current;
    if (!element || state.applying) return;
    const shown = editorToPlainText(element);
    const focused = isFocused();
    const ranges = mentionRanges(value, mentionSegments);
    const inStep = mentionSpansInStep(element, value, ranges) && emojiImagesInStep(element, imageTokensOf(value, emojiItems));
    // the user's own typing stays untouched
    if (shown === value && focused && inStep) {
      state.written = value;
      return;
    }
    if (value === state.written && inStep) return;
    const oldCaret = focused ? (caretTextOffset(element) ?? state.lastCaret) : null;
    const oldLength = shown.length;
    state.applying = true;
    if (!focused) state.suppressFocus = true;
    const doc: EditorDocument = documentFromValue(value, emojiItems, mentionSegments);
    renderDocumentInto(element, doc);
    state.written = value;
    let caret: number | null;
    if (state.pendingCaret !== null) {
      caret = state.pendingCaret;
      state.pendingCaret = null;
    } else if (!focused || oldCaret === null) caret = null;
    else if (oldCaret >= oldLength) caret = value.length;
    else caret = Math.min(oldCaret, value.length);
    if (caret !== null) {
      if (focused) placeCaretAtOffset(element, caret);
      state.lastCaret = caret;
    } else if (focused) {
      placeCaretAtOffset(element, value.length);
      state.lastCaret = value.length;
    }
    if (!focused && isFocused()) element.blur();
    state.applying = false;
    if (!focused) {
      afterTask(() => {
        if (isFocused() && state.suppressFocus) element.blur();
        state.suppressFocus = false;
      });
    }
  }, [value, emojiItems, mentionSegments, state]);

  const sync = useCallback(() => {
    const element = root.current;
    if (!element || state.applying) return;
    const text = editorToPlainText(element);
    if (text !== latest.current.value) latest.current.onChange(text, caretTextOffset(element) ?? state.lastCaret ?? text.length);
  }, [state]);

  // The caret never rests inside a token: a bare caret there selects the token whole.
  useEffect(() => {
    const element = root.current;
    if (!element) return undefined;
    const doc = element.ownerDocument;
    const onSelectionChange = () => {
      if (!isFocused() || state.applying) return;
      const start = selectionEdgeOffset(element, 'start');
      const end = selectionEdgeOffset(element, 'end');
      if (start === null || end === null) return;
      const text = editorToPlainText(element);
      const settled = settleSelection(
        documentFromValue(text, latest.current.emojiItems, latest.current.mentionSegments ?? NO_SEGMENTS),
        start,
        end,
      );
      if (settled.start !== Math.min(start, end) || settled.end !== Math.max(start, end))
        selectOffsets(element, settled.start, settled.end);
      rememberCaret(settled.end);
    };
    doc.addEventListener('selectionchange', onSelectionChange);
    return () => doc.removeEventListener('selectionchange', onSelectionChange);
  }, [state, rememberCaret]);

  useImperativeHandle(
    ref,
    () => ({
      focus: () => {
        const pending = state.pendingCaret;
        state.pendingCaret = null;
        // the user is typing here already: the caret stays where the last key put it (the one
        // remembered may be a key behind, which put the next letters before it)
        if (pending === null && isFocused()) return;
        focusWithCaret(pending ?? state.lastCaret);
      },
      blur: () => {
        state.restoreCaret = true;
        root.current?.blur();
      },
      focusAtEnd: () => {
        state.pendingCaret = null;
        focusWithCaret(null);
      },
      insertEmojiToken: (token) => {
        const element = root.current;
        if (!token || !element) return null;
        const text = editorToPlainText(element);
        // away from the editor the page's selection is stale (it stays where it was after the
        // content was written again); the caret remembered for it is the one that moved on
        const shown = isFocused() ? (caretTextOffset(element) ?? state.lastCaret) : (state.lastCaret ?? caretTextOffset(element));
        const caret = Math.min(text.length, shown ?? text.length);
        state.pendingCaret = caret + token.length;
        latest.current.onCaretChange?.(state.pendingCaret);
        return text.slice(0, caret) + token + text.slice(caret);
      },
      getCaretOffset: () => (root.current ? (caretTextOffset(root.current) ?? state.lastCaret) : null),
      focusAtOffset: (offset) => {
        state.pendingCaret = offset;
        latest.current.onCaretChange?.(offset);
        focusWithCaret(offset);
      },
    }),
    [state, focusWithCaret],
  );

  const onInput = (event: { nativeEvent: Event }) => {
    if (state.applying) return;
    if ((event.nativeEvent as InputEvent).isComposing) setComposing(true);
    sync();
    if (root.current) scrollCaretIntoView(root.current);
  };

  const onCompositionEnd = () => {
    state.compositionEndedAt = now();
    if (!state.applying) sync();
    if (root.current) scrollCaretIntoView(root.current);
    // the key and focus events of this task still see the composition
    afterTask(() => setComposing(false));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const element = root.current;
    if (!element) return;
    if ((event.key === 'Backspace' || event.key === 'Delete') && !state.composing) {
      const start = selectionEdgeOffset(element, 'start');
      const end = selectionEdgeOffset(element, 'end');
      if (start === null || end === null) return;
      const doc = documentFromValue(editorToPlainText(element), latest.current.emojiItems, latest.current.mentionSegments ?? NO_SEGMENTS);
      const result = deleteTokenAware(doc, latest.current.mentionSegments ?? NO_SEGMENTS, start, end, event.key);
      if (!result) return;
      event.preventDefault();
      state.pendingCaret = result.caret;
      latest.current.onChange(result.next, result.caret);
      return;
    }
    const action = enterKeyAction(event.nativeEvent, {
      composing: state.composing,
      compositionEndedAt: state.compositionEndedAt,
      now: now(),
    });
    // Shift+Enter is left to the editor, which breaks the line
    if (action === 'submit') {
      event.preventDefault();
      latest.current.onSubmit?.();
    } else if ((action === 'guarded' || action === 'composition') && event.key === 'Enter') {
      // the input method's own Enter: no send, and no line break on top of its text
      event.preventDefault();
    }
  };

  const insertPlainText = (text: string) => {
    const element = root.current;
    if (!element) return;
    element.focus();
    const doc = element.ownerDocument;
    // the undoable insert where the page has it; else the selection replaced by hand
    const inserted = typeof doc.execCommand === 'function' && doc.execCommand('insertText', false, text);
    const selection = doc.getSelection();
    if (!inserted && selection && selection.rangeCount > 0) {
      const range = selection.getRangeAt(0);
      range.deleteContents();
      const fragment = buildEditorNodes(doc, documentFromDraft(text, [], []));
      const last = fragment.lastChild;
      range.insertNode(fragment);
      if (last) {
        range.setStartAfter(last);
        range.collapse(true);
        selection.removeAllRanges();
        selection.addRange(range);
      }
    }
    if (!state.applying) sync();
  };

  const onCopy = (event: ClipboardEvent<HTMLDivElement>) => {
    if (root.current) copySelectionAsPlainText(event.nativeEvent, root.current);
  };

  const onCut = (event: ClipboardEvent<HTMLDivElement>) => {
    const element = root.current;
    if (!element || copySelectionAsPlainText(event.nativeEvent, element) === null) return;
    element.ownerDocument.getSelection()?.deleteFromDocument();
    sync();
  };

  const onPaste = (event: ClipboardEvent<HTMLDivElement>) => {
    // never the clipboard's markup: its plain text only
    event.preventDefault();
    const text = event.clipboardData?.getData('text/plain') ?? '';
    const intercept = latest.current.onInterceptPaste;
    if (!intercept) {
      if (text !== '') insertPlainText(text);
      return;
    }
    void intercept(event).then((taken) => {
      if (!taken && text !== '') insertPlainText(text);
    });
  };

  const onFocus = () => {
    if (state.suppressFocus) return;
    if (state.restoreCaret) {
      state.restoreCaret = false;
      if (root.current && state.lastCaret !== null) placeCaretAtOffset(root.current, state.lastCaret);
    }
    latest.current.onFocus?.();
  };

  const onBlur = () => {
    setComposing(false);
    const element = root.current;
    const caret = (element ? caretTextOffset(element) : null) ?? state.lastCaret;
    if (caret !== null) rememberCaret(caret);
  };

  const empty = value === '' && placeholder !== '';
  return (
    <div
      className={`chat-rich-editor${disabled ? ' chat-rich-editor--disabled' : ''}${className ? ` ${className}` : ''}`}
      data-draft-empty={String(value === '')}
    >
      {empty && (
        <div className="chat-rich-editor__placeholder" aria-hidden="true">
          {placeholder}
        </div>
      )}
      <div
        ref={root}
        className="chat-rich-editor__area"
        role="textbox"
        aria-multiline="true"
        aria-label={placeholder || undefined}
        aria-placeholder={placeholder || undefined}
        aria-disabled={disabled || undefined}
        data-testid={AUTOMATION_IDS.chatComposer}
        contentEditable={!disabled}
        suppressContentEditableWarning
        spellCheck={false}
        onInput={onInput}
        onCompositionStart={() => setComposing(true)}
        onCompositionEnd={onCompositionEnd}
        onKeyDown={onKeyDown}
        onCopy={onCopy}
        onCut={onCut}
        onPaste={onPaste}
        onFocus={onFocus}
        onBlur={onBlur}
        onDrop={(event) => event.preventDefault()}
      />
    </div>
  );
}
