// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TranslateStatus } from '../messages/model/messageRecord';
import { ChatComposer } from './ChatComposer';
import { initialComposerState, type ComposerState } from './kit';

// Without this an earlier test's composer would stay in the document, and getByTestId fails when
// it finds more than one match.
afterEach(cleanup);

/**
 * The translator returns its key, so the texts of this starting state are plain keys. Each test
 * spreads its own changes over a copy.
 */
const base = initialComposerState((key) => key);
const translating = { showTranslateToolbar: true, translateEnabled: true };

/**
 * Draws one composer with both callbacks as spies. Media actions are off, which leaves out the
 * voice and screenshot buttons.
 */
function renderComposer(state: Partial<ComposerState>) {
  const onSubmit = vi.fn();
  const onTranslate = vi.fn();
  const view = render(
    <ChatComposer composer={{ ...base, ...state }} showMediaActions={false} onSubmit={onSubmit} onTranslate={onTranslate} />,
  );
  return { ...view, onSubmit, onTranslate, editor: screen.getByTestId('chat-composer') };
}

describe('the send button and Enter', () => {
  // The columns are the state, the button's label, whether it is disabled, and what Enter does.
  // Enter does not pass through the button, so a disabled button alone would not stop it: the
  // composer's submit has to refuse by itself.
  it.each<[string, Partial<ComposerState>, string, boolean, 'submit' | 'translate' | 'none']>([
    ['a blank draft', { draftText: '  ' }, 'cmn_send', true, 'none'],
    ['a draft', { draftText: 'hi' }, 'cmn_send', false, 'submit'],
    ['a draft waiting for its translation', { ...translating, draftText: 'hi', needsTranslate: true }, 'msg_translate', false, 'translate'],
    ['a translation running', { ...translating, draftText: 'hi', translateStatus: TranslateStatus.DOING }, 'msg_translating', true, 'none'],
    [
      'a translated draft',
      { ...translating, draftText: 'hi', translateStatus: TranslateStatus.SUCCESS, translateText: 'salut' },
      'cmn_send',
      false,
      'submit',
    ],
    ['input that is not allowed', { draftText: 'hi', inputEnabled: false }, 'cmn_send', true, 'none'],
  ])('%s', (_name, state, label, disabled, enter) => {
    const { onSubmit, onTranslate, editor } = renderComposer(state);
    // Finding the button by its name already checks the label, since getByRole throws when nothing
    // matches.
    const button = screen.getByRole('button', { name: label });
    expect(button.hasAttribute('disabled')).toBe(disabled);
    // Only the sending form of the button carries the test id. The translate form, waiting or
    // running, has none, hence null.
    expect(button.getAttribute('data-testid')).toBe(label === 'cmn_send' ? 'chat-send' : null);
    fireEvent.keyDown(editor, { key: 'Enter' });
    // Both counts are compared at once, so a row fails if the wrong callback runs as well as the
    // right one.
    expect([onSubmit.mock.calls.length, onTranslate.mock.calls.length]).toEqual(
      enter === 'submit' ? [1, 0] : enter === 'translate' ? [0, 1] : [0, 0],
    );
  });

  it('shows the translation under its label', () => {
    renderComposer({ ...translating, draftText: 'hi', translateStatus: TranslateStatus.SUCCESS, translateText: 'salut' });
    // textContent joins the label and the translation with nothing between them: 'msg_translation'
    // and 'salut'.
    expect(screen.getByTestId('composer-translation').textContent).toBe('msg_translationsalut');
  });
});

describe('where the focus goes', () => {
  // The test id sits on the editor element itself, so focus on one of the buttons does not count.
  const focused = () => document.activeElement?.getAttribute('data-testid') === 'chat-composer';

  // Each row gives the state before and after. The composer reacts to the change between two
  // renders, so one render of the later state would not show it.
  it.each<[string, Partial<ComposerState>, Partial<ComposerState>]>([
    ['a reply starts', { replyPreview: null }, { replyPreview: { messageId: 'm-7', senderName: 'Bo', previewText: 'see you' } }],
    ['the mention panel closes', { activePanel: 'mention' }, { activePanel: 'none' }],
  ])('back into the editor when %s', async (_name, before, after) => {
    const { rerender } = render(<ChatComposer composer={{ ...base, ...before }} showMediaActions={false} />);
    // The first render has not taken the focus, so what is seen later comes from the rerender.
    expect(focused()).toBe(false);
    rerender(<ChatComposer composer={{ ...base, ...after }} showMediaActions={false} />);
    await waitFor(() => expect(focused()).toBe(true));
  });

  it('into the editor for each new focus request, and only once for the same one', async () => {
    // Starts at 1 because 0 is the prop's default and means that no focus is asked for.
    const { rerender } = render(<ChatComposer composer={base} showMediaActions={false} enterFocusRequest={1} />);
    await waitFor(() => expect(focused()).toBe(true));
    // The focus is taken away so that a second serving of request 1 would be visible.
    act(() => (document.activeElement as HTMLElement).blur());
    // The draft changes and the request number does not, so the composer draws again with a
    // request it has already served.
    rerender(<ChatComposer composer={{ ...base, draftText: 'x' }} showMediaActions={false} enterFocusRequest={1} />);
    // a focus is served in the next frame: a frame asked for after the rerender comes after it
    await act(
      () =>
        new Promise((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(resolve) : setTimeout(resolve, 0))),
    );
    expect(focused()).toBe(false);
    // 2 differs from the last number served, so it is a new request.
    rerender(<ChatComposer composer={{ ...base, draftText: 'x' }} showMediaActions={false} enterFocusRequest={2} />);
    await waitFor(() => expect(focused()).toBe(true));
  });
});

describe('the caret placed after a mention', () => {
  // Uses setTimeout where there is no requestAnimationFrame, as the composer does. The composer
  // asked for its frame first, so its callback has run when this one resolves.
  const nextFrame = () =>
    act(
      () =>
        new Promise((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(resolve) : setTimeout(resolve, 0))),
    );
  /** Where the caret is, counted in the editor's text. */
  const caretInText = (editor: HTMLElement) => {
    // Counts the characters between the editor's start and the caret, across however many nodes
    // the text is split into. Null means that there is no caret or that it lies outside the
    // editor.
    const selection = document.getSelection()!;
    if (selection.rangeCount === 0 || !editor.contains(selection.anchorNode)) return null;
    const range = document.createRange();
    range.setStart(editor, 0);
    range.setEnd(selection.anchorNode!, selection.anchorOffset);
    return range.toString().length;
  };

  it.each([
    ['goes where the owner put it when nobody typed first', false, 6],
    ['stays where a key typed before its frame put it', true, 12],
  ])('%s', async (_name, typeFirst, expected) => {
    const onConsumed = vi.fn();
    render(
      <ChatComposer
        composer={{ ...base, draftText: '@Alma hello', pendingDraftSelection: 6 }}
        showMediaActions={false}
        onPendingDraftSelectionConsumed={onConsumed}
      />,
    );
    const editor = screen.getByTestId('chat-composer');
    if (typeFirst) {
      // a key lands at the end before the frame, and the owner has not drawn the draft again yet
      const text = editor.firstChild!;
      // The text is changed in the page directly, as a browser does on a key press, while the
      // composer prop still holds the old draft.
      text.textContent = '@Alma hello!';
      // The caret is set after the text because replacing a text node's data moves the positions
      // inside it.
      document.getSelection()!.collapse(text, 12);
      // This event is what makes the editor report an edit. The composer counts it, and its
      // waiting frame then finds a changed count and leaves the caret alone.
      fireEvent.input(editor);
    }
    await nextFrame();
    // The owner is told in both rows, even when the caret was not moved, so a skipped offset does
    // not stay pending.
    expect(onConsumed).toHaveBeenCalledTimes(1);
    expect(caretInText(editor)).toBe(expected);
  });
});
