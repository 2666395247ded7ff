// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { editorToPlainText, type MentionSegment } from '../kit';
import { documentFromValue } from './editorDocument';
import {
  buildEditorNodes,
  caretTextOffset,
  copySelectionAsPlainText,
  placeCaretAtOffset,
  renderDocumentInto,
  selectionEdgeOffset,
} from './editorDom';
import { probeFocusedEditor } from '../../conversations/listNavigation';
import { RichTextEditor, type RichTextEditorHandle } from './RichTextEditor';

// Unmounts what `render` mounted, which also takes the editor's `selectionchange` listener off the
// shared jsdom document. Nodes a test appends to `document.body` by hand are not touched by it.
afterEach(cleanup);

/**
 * `[smile]` is 7 characters long, and the offsets below rest on that: in `a[smile]b` the token
 * runs from 1 to 8 and the text ends at 9.
 */
const SMILE = { name: '[smile]', path: 'data:image/png;base64,AAAA' };
/**
 * `[evil]` is a known emoji name with a script address, so it has to stay plain text in the editor
 * while `[smile]` becomes an image.
 */
const EMOJI = [SMILE, { name: '[evil]', path: 'javascript:alert(1)' }];
const ANN: MentionSegment = { accountId: 'acc-ann', nickName: 'Ann' };
const HOSTILE: MentionSegment = { accountId: 'acc-x', nickName: '<img src=x onerror="window.__pwned=1">' };

/**
 * The root has to be in `document.body`, since a selection can only hold nodes of the document it
 * belongs to. `cleanup` does not remove these roots, so checks go through the returned element and
 * not through a search of the page.
 */
function rootWith(text: string, segments: MentionSegment[] = [ANN]): HTMLDivElement {
  const root = document.createElement('div');
  document.body.append(root);
  renderDocumentInto(root, documentFromValue(text, EMOJI, segments));
  return root;
}

describe('the editor content in the page', () => {
  // Both ways in are tried at once: the nickname reaches the page through a mention span, the
  // `<b>` through ordinary draft text. Reading the content back must give the very same draft, so
  // escaping that altered the text would fail here too.
  it('builds a hostile nickname and draft as text, never as markup', () => {
    const draft = `hi @${HOSTILE.nickName} <b>bold</b> [evil]`;
    const root = rootWith(draft, [HOSTILE]);
    expect(root.querySelectorAll('img, b, script')).toHaveLength(0);
    expect(root.querySelector('.chat-rich-editor__mention')!.textContent).toBe(`@${HOSTILE.nickName}`);
    expect(editorToPlainText(root)).toBe(draft);
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it('draws a known emoji as an image that carries its token, and a line break as one', () => {
    const root = rootWith('a[smile]\nb');
    const image = root.querySelector('img')!;
    expect(image.getAttribute('data-emoji-token')).toBe('[smile]');
    expect(image.getAttribute('src')).toBe(SMILE.path);
    expect(image.alt).toBe('[smile]');
    expect(root.querySelectorAll('br')).toHaveLength(1);
    expect(editorToPlainText(root)).toBe('a[smile]\nb');
  });

  it('builds nodes of the document given, in order', () => {
    const fragment = buildEditorNodes(document, [{ kind: 'text', text: 'x' }, { kind: 'break' }, { kind: 'mention', text: '@Ann' }]);
    expect(Array.from(fragment.childNodes, (n) => n.nodeName)).toEqual(['#text', 'BR', 'SPAN']);
  });

  it.each<[string, number, number]>([
    ['a[smile]b', 0, 0],
    ['a[smile]b', 1, 1],
    // inside a token's text the caret goes after the image
    ['a[smile]b', 4, 8],
    ['a[smile]b', 8, 8],
    ['a[smile]b', 9, 9],
    ['a\nb', 2, 2],
    // inside a mention the caret goes after the span
    ['x @Ann y', 4, 6],
    ['x @Ann y', 2, 2],
    ['short', 99, 5],
  ])('in %j places the caret at %i and reads it back as %i', (text, offset, read) => {
    const root = rootWith(text);
    placeCaretAtOffset(root, offset);
    expect(caretTextOffset(root)).toBe(read);
  });

  // Null has to differ from 0: the editor falls back to its remembered caret on null, and its
  // selection handler returns early. A 0 here would move the caret to the start of the draft.
  it('reads no caret when the selection lies outside the editor', () => {
    const root = rootWith('abc');
    const other = document.createElement('p');
    other.textContent = 'elsewhere';
    document.body.append(other);
    document.getSelection()!.selectAllChildren(other);
    expect(caretTextOffset(root)).toBeNull();
    expect(selectionEdgeOffset(root, 'start')).toBeNull();
  });

  it('copies a selection holding an emoji as its token, in plain text only', () => {
    const root = rootWith('a[smile]b');
    document.getSelection()!.selectAllChildren(root);
    const data = new Map<string, string>();
    // Only the members the copy uses are given, hence the cast to `never` at the call.
    const event = { clipboardData: { setData: (type: string, value: string) => data.set(type, value) }, preventDefault: vi.fn() };
    expect(copySelectionAsPlainText(event as never, root)).toBe('a[smile]b');
    // Comparing the whole list of written types shows that no `text/html` entry went out beside
    // the plain text.
    expect([...data]).toEqual([['text/plain', 'a[smile]b']]);
    expect(event.preventDefault).toHaveBeenCalled();
  });
});

/**
 * Plays the part of the editor's owner: it holds the value and the mention segments and hands back
 * what `onChange` reports. Tests write a draft from outside through `window.setOwnerValue`, which
 * sets the text alone and does not pass through `onChange`, so the segments stay as they were.
 */
function Owner(props: {
  initial: string;
  segments?: MentionSegment[];
  onSubmit?: () => void;
  handle?: (h: RichTextEditorHandle | null) => void;
  intercept?: () => Promise<boolean>;
}) {
  const [value, setValue] = useState(props.initial);
  const [segments, setSegments] = useState(props.segments ?? []);
  // React keeps a state setter the same across renders, so a test may fetch it once and call it
  // later. With several owners mounted, the one rendered last holds the name.
  (window as unknown as { setOwnerValue: (v: string) => void }).setOwnerValue = setValue;
  return (
    <RichTextEditor
      ref={props.handle}
      value={value}
      placeholder="Type a message"
      emojiItems={EMOJI}
      mentionSegments={segments}
      onChange={(text) => {
        setValue(text);
        setSegments((s) => s.filter((m) => text.includes(`@${m.nickName}`)));
      }}
      onSubmit={props.onSubmit}
      {...(props.intercept ? { onInterceptPaste: props.intercept } : {})}
    />
  );
}

const area = (container: HTMLElement) => container.querySelector<HTMLDivElement>('[data-testid="chat-composer"]')!;

/**
 * A type that was not given reads as an empty string, as it does with a real clipboard, and the
 * editor then has no text to insert.
 */
function pasteEvent(data: Record<string, string>) {
  return { clipboardData: { getData: (type: string) => data[type] ?? '' } };
}

describe('RichTextEditor', () => {
  // Writing a value into an unfocused editor sets `suppressFocus` and queues a blur for the next
  // task. `focusAtEnd` must clear that flag before it focuses, or the queued blur would take the
  // focus away again.
  it('keeps a focus its owner asks for right after a draft was written into it unfocused', async () => {
    let handle: RichTextEditorHandle | null = null;
    const { container } = render(<Owner initial="" handle={(h) => (handle = h)} />);
    const editor = area(container);
    // a conversation's draft arrives, then the room asks for the focus within the same moment
    act(() => (window as unknown as { setOwnerValue: (v: string) => void }).setOwnerValue('restored draft'));
    act(() => handle!.focusAtEnd());
    // The queued blur runs from a timer of 0 ms. Without this wait the checks would pass before it
    // had its chance to run.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(document.activeElement).toBe(editor);
    expect(caretTextOffset(editor)).toBe('restored draft'.length);
  });

  it('shows the draft with its tokens and the placeholder only while empty', () => {
    const { container } = render(<Owner initial="hi @Ann [smile]" segments={[ANN]} />);
    const editor = area(container);
    expect(editor.getAttribute('role')).toBe('textbox');
    expect(editor.getAttribute('aria-multiline')).toBe('true');
    expect(editor.querySelector('.chat-rich-editor__mention')!.textContent).toBe('@Ann');
    expect(editor.querySelector('img')!.getAttribute('data-emoji-token')).toBe('[smile]');
    expect(container.querySelector('.chat-rich-editor__placeholder')).toBeNull();
    act(() => (window as unknown as { setOwnerValue: (v: string) => void }).setOwnerValue(''));
    // The placeholder is a sibling of the editing area and not its content, so it is looked up in
    // the container and never counts as draft text.
    expect(container.querySelector('.chat-rich-editor__placeholder')!.textContent).toBe('Type a message');
    expect(editor.childNodes).toHaveLength(0);
  });

  it("reports typed text through onChange and leaves the user's own typing untouched", () => {
    const { container } = render(<Owner initial="" />);
    const editor = area(container);
    // Focus matters here: an unfocused editor whose value differs from the one last written is
    // rendered anew, and the typed node would be replaced.
    editor.focus();
    editor.append(document.createTextNode('hello'));
    // Kept to compare by identity. An equal text in a new node would mean a rewrite, which loses
    // the browser's caret and undo state.
    const typed = editor.firstChild;
    placeCaretAtOffset(editor, 5);
    fireEvent.input(editor);
    // the owner's new value equals the content: no rewrite, the same text node stays
    expect(editor.firstChild).toBe(typed);
    expect(editorToPlainText(editor)).toBe('hello');
  });

  // `fireEvent` returns false when the handler called `preventDefault`. So false on Enter means
  // the editor took the key, and true on Shift+Enter means the browser may break the line.
  it('sends on Enter, not during a composition nor just after it, and leaves Shift+Enter to the editor', () => {
    const onSubmit = vi.fn();
    const { container } = render(<Owner initial="hi" onSubmit={onSubmit} />);
    const editor = area(container);
    expect(fireEvent.keyDown(editor, { key: 'Enter' })).toBe(false);
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(fireEvent.keyDown(editor, { key: 'Enter', shiftKey: true })).toBe(true);
    fireEvent.compositionStart(editor);
    fireEvent.keyDown(editor, { key: 'Enter' });
    fireEvent.keyDown(editor, { key: 'Enter', keyCode: 229 });
    fireEvent.compositionEnd(editor);
    // Still the same task as the composition's end: the composing flag is not yet cleared, and the
    // 50 ms guard would hold the key back as well. The count therefore stays at the one send from
    // before.
    fireEvent.keyDown(editor, { key: 'Enter' });
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  // The probe is given only the element, so the state has to travel through the page: the editor
  // keeps `data-draft-empty` and `data-ime-composing` on the wrapper around the editing area.
  it('tells the conversation list whether its draft is empty and an input method is composing', async () => {
    const { container } = render(<Owner initial="" />);
    const editor = area(container);
    expect(probeFocusedEditor(editor)).toMatchObject({ inChatComposer: true, draftEmpty: true, imeComposing: false });
    fireEvent.compositionStart(editor);
    expect(probeFocusedEditor(editor).imeComposing).toBe(true);
    fireEvent.compositionEnd(editor);
    // The flag is cleared in a timer of 0 ms so that events of the ending task still see the
    // composition. This timer is queued after it and so runs after it.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(probeFocusedEditor(editor).imeComposing).toBe(false);
    editor.textContent = 'hi';
    fireEvent.input(editor);
    expect(probeFocusedEditor(editor).draftEmpty).toBe(false);
  });

  it('lets the Enter guard run out 50 ms after a composition', async () => {
    // A clock moved by hand makes the limit exact. The component is rendered without `Owner`
    // because that does not pass `now` on.
    let clock = 1000;
    const onSubmit = vi.fn();
    const { container } = render(
      <RichTextEditor value="x" emojiItems={[]} onChange={() => undefined} onSubmit={onSubmit} now={() => clock} />,
    );
    const editor = area(container);
    fireEvent.compositionStart(editor);
    fireEvent.compositionEnd(editor);
    // the composition flag clears once the task is over
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // The composition ended at 1000, so this Enter comes at 1049, the last whole millisecond
    // inside the guard.
    clock += 49;
    fireEvent.keyDown(editor, { key: 'Enter' });
    expect(onSubmit).not.toHaveBeenCalled();
    // At 1050 the 50 ms are up, and the guard no longer holds.
    clock += 1;
    fireEvent.keyDown(editor, { key: 'Enter' });
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('deletes a mention whole on Backspace and puts the caret where its "@" stood', () => {
    const { container } = render(<Owner initial="x @Ann y" segments={[ANN]} />);
    const editor = area(container);
    editor.focus();
    placeCaretAtOffset(editor, 7);
    expect(fireEvent.keyDown(editor, { key: 'Backspace' })).toBe(false);
    expect(editorToPlainText(editor)).toBe('x y');
    expect(editor.querySelector('.chat-rich-editor__mention')).toBeNull();
    expect(caretTextOffset(editor)).toBe(2);
  });

  it('deletes an emoji whole on Backspace right after it', () => {
    const { container } = render(<Owner initial="a[smile]b" />);
    const editor = area(container);
    editor.focus();
    // Offset 8 is the token's end: 1 for the `a` plus 7 for `[smile]`. Removing the token leaves
    // the caret at 1, between the two letters.
    placeCaretAtOffset(editor, 8);
    fireEvent.keyDown(editor, { key: 'Backspace' });
    expect(editorToPlainText(editor)).toBe('ab');
    expect(caretTextOffset(editor)).toBe(1);
  });

  it('pastes formatted text as its plain text only', () => {
    const { container } = render(<Owner initial="ab" />);
    const editor = area(container);
    editor.focus();
    placeCaretAtOffset(editor, 1);
    // The clipboard offers both forms, and only `text/plain` is read. Put in at offset 1 of `ab`,
    // it gives `a`, then `bold`, a line break, `line` and `b`.
    fireEvent.paste(editor, pasteEvent({ 'text/html': '<img src=x onerror=alert(1)><b>bold</b>', 'text/plain': 'bold\nline' }));
    expect(editor.querySelectorAll('img, b')).toHaveLength(0);
    expect(editorToPlainText(editor)).toBe('abold\nlineb');
  });

  it('inserts nothing when the chat room takes the paste as an attachment', async () => {
    const intercept = vi.fn(async () => true);
    const { container } = render(<Owner initial="ab" intercept={intercept} />);
    const editor = area(container);
    editor.focus();
    fireEvent.paste(editor, pasteEvent({ 'text/plain': 'ignored' }));
    // The editor decides on the insert only after the interceptor's promise settles. Without
    // letting that happen first, the unchanged text would prove nothing.
    await act(async () => undefined);
    expect(intercept).toHaveBeenCalledTimes(1);
    expect(editorToPlainText(editor)).toBe('ab');
  });

  // Three cases of one rule. A caret at the old end goes to the new end: 11 of 11 becomes 18 of
  // 18. One further in keeps its offset, cut to the new length: 5 becomes 3 in `hey`. One that
  // still fits stays at 1.
  it('keeps the caret at the end, or at its offset, when the owner replaces the value', () => {
    const { container } = render(<Owner initial="hello world" />);
    const editor = area(container);
    const setValue = (window as unknown as { setOwnerValue: (v: string) => void }).setOwnerValue;
    editor.focus();
    placeCaretAtOffset(editor, 11);
    act(() => setValue('hello there, world'));
    expect(caretTextOffset(editor)).toBe(18);
    placeCaretAtOffset(editor, 5);
    act(() => setValue('hey'));
    expect(caretTextOffset(editor)).toBe(3);
    placeCaretAtOffset(editor, 1);
    act(() => setValue('hex'));
    expect(caretTextOffset(editor)).toBe(1);
  });

  it('inserts an emoji token at the caret and lands after it once the owner applies the text', () => {
    let handle: RichTextEditorHandle | null = null;
    const { container } = render(<Owner initial="ab" handle={(h) => (handle = h)} />);
    const editor = area(container);
    editor.focus();
    placeCaretAtOffset(editor, 1);
    // The call changes nothing in the page. It returns the new draft and stores 1 + 7 = 8 as the
    // pending caret, which is used when the owner's value is written.
    const next = handle!.insertEmojiToken('[smile]');
    expect(next).toBe('a[smile]b');
    // An empty token returns before the pending caret is touched, so the 8 from the call above
    // still holds.
    expect(handle!.insertEmojiToken('')).toBeNull();
    act(() => (window as unknown as { setOwnerValue: (v: string) => void }).setOwnerValue(next!));
    expect(editor.querySelector('img')).not.toBeNull();
    expect(caretTextOffset(editor)).toBe(8);
  });

  it('puts emoji chosen one after another, away from the editor, in the order chosen', () => {
    let handle: RichTextEditorHandle | null = null;
    const { container } = render(<Owner initial="ab" handle={(h) => (handle = h)} />);
    const editor = area(container);
    editor.focus();
    placeCaretAtOffset(editor, 1);
    // the focus goes to the emoji panel; the page's selection stays where it was
    const panelButton = document.createElement('button');
    document.body.append(panelButton);
    // Losing the focus makes the editor remember its caret, here 1. The insert below starts from
    // that one and not from the page's selection.
    panelButton.focus();
    const setOwnerValue = (window as unknown as { setOwnerValue: (v: string) => void }).setOwnerValue;
    const first = handle!.insertEmojiToken('[smile]');
    act(() => setOwnerValue(first!));
    // as Chromium does, the page's selection stays where the first one went in
    placeCaretAtOffset(editor, 1);
    // The remembered caret moved to 8 when the first token was written, so the second goes in
    // behind it. Going by the page's selection at 1 would give `a[evil][smile]b`, the reverse of
    // the order chosen.
    const second = handle!.insertEmojiToken('[evil]');
    expect(second).toBe('a[smile][evil]b');
    panelButton.remove();
  });

  it('focuses at an offset and at the end through its handle', () => {
    let handle: RichTextEditorHandle | null = null;
    const { container } = render(<Owner initial="abcdef" handle={(h) => (handle = h)} />);
    const editor = area(container);
    act(() => handle!.focusAtOffset(2));
    expect(document.activeElement).toBe(editor);
    expect(handle!.getCaretOffset()).toBe(2);
    // Asking for the end also drops the pending caret that `focusAtOffset(2)` left behind.
    // Otherwise the next value written would send the caret back to 2.
    act(() => handle!.focusAtEnd());
    expect(handle!.getCaretOffset()).toBe(6);
  });

  it('cuts a selection as plain text with its emoji token and reports the rest', () => {
    const { container } = render(<Owner initial="a[smile]b" />);
    const editor = area(container);
    editor.focus();
    document.getSelection()!.selectAllChildren(editor);
    const data = new Map<string, string>();
    // The text is put on the clipboard first and the selection deleted only if that succeeded. The
    // emptied content then goes to the owner through `onChange`, as typing does.
    fireEvent.cut(editor, { clipboardData: { setData: (type: string, value: string) => data.set(type, value) } });
    expect(data.get('text/plain')).toBe('a[smile]b');
    expect(editorToPlainText(editor)).toBe('');
  });

  it('shows what is left of a mention as plain text once the owner drops its segment, keeping the caret', () => {
    const { container } = render(<Owner initial="hi @Ann ok" segments={[ANN]} />);
    const editor = area(container);
    const setValue = (window as unknown as { setOwnerValue: (v: string) => void }).setOwnerValue;
    editor.focus();
    placeCaretAtOffset(editor, 2);
    act(() => setValue('hi @An ok'));
    expect(editor.querySelector('.chat-rich-editor__mention')).toBeNull();
    expect(editorToPlainText(editor)).toBe('hi @An ok');
    expect(caretTextOffset(editor)).toBe(2);
  });

  it('rewrites without taking the focus when the editor does not hold it', () => {
    const { container } = render(
      <>
        <input aria-label="elsewhere" />
        <Owner initial="one" />
      </>,
    );
    const elsewhere = container.querySelector('input')!;
    elsewhere.focus();
    // The editor is unfocused, so the write must leave the page's selection alone: placing a caret
    // in an editable area can draw the focus to it.
    act(() => (window as unknown as { setOwnerValue: (v: string) => void }).setOwnerValue('two [smile]'));
    expect(document.activeElement).toBe(elsewhere);
    expect(editorToPlainText(area(container))).toBe('two [smile]');
  });
});
