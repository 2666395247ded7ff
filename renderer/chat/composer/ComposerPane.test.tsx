// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatRoomController } from '../room/chatRoomController';
import { createRoomComposition, type RoomComposition } from '../room/sending/roomComposition';
import { quietSenderDeps } from '../room/sending/senderTesting';
import type { SenderDeps } from '../room/sending/roomSender';
import type { TranslateConfig } from './translation/translateConfig';
import { placeCaretAtOffset } from './editor/editorDom';
import { ComposerPane, type ComposerPaneProps } from './ComposerPane';
import { QuickPhraseService } from './quickPhrases';
import { toastService } from '../../frame/ui';

// Renders the real ComposerPane over a real ChatRoomController and room composition, with stubs in
// place of the core, the host and the sender's services. setup() builds that stack and hands back
// the handles a test drives: the composition, the editor element and a typing helper. A test
// usually waits for a snapshot flag or a button first, because the composer becomes ready
// asynchronously, then fires DOM events and checks both the snapshot and the page. The tree is
// unmounted after each test, since the screen queries search the whole document.
afterEach(cleanup);

const CONTEXT = { convId: 'acc-bo', convType: 100, spaceId: 'main', nodeId: 'aurora' };
/**
 * The sort values run against the array order. The panel test below clicks the first option and
 * expects p1, so options are expected in the order the core returned them.
 */
const PHRASES = [
  { entryId: 'p1', body: 'Thanks, I will get back to you', sort: 2 },
  { entryId: 'p2', body: 'See you tomorrow', sort: 1 },
];

/**
 * Answers synchronously with the [error, result] pair the service expects. The filter is a
 * case-insensitive substring match: "see" keeps "See you tomorrow" and drops the other phrase. Any
 * method other than the snapshot one gets an empty answer without an error.
 */
function phraseCore() {
  const callBlocking = vi.fn((method: string, params: { keyword?: string }) => {
    if (method !== 'TermEntrySnapshotSync') return [null, null];
    const keyword = (params.keyword ?? '').toLowerCase();
    return [null, { termEntryVer: 3, roleIds: [], entries: PHRASES.filter((p) => p.body.toLowerCase().includes(keyword)), enabled: true }];
  });
  return callBlocking;
}

/**
 * Both translation switches are on and the send language is one of the listed ones; the translate
 * button test needs this to find the button shown and tinted.
 */
function configWith(sendLang: string): TranslateConfig {
  return {
    translateManage: true,
    sendTransSwitch: true,
    sendMsgLang: { key: sendLang },
    transLang: [
      { key: 'en', desc: 'English' },
      { key: 'fr', desc: 'French' },
    ],
    translateLangs: ['en', 'fr'],
  };
}

/**
 * Props in extra are spread last in the render below, so a test can replace any default, such as
 * the host or the phrase space.
 */
function setup(extra: Partial<ComposerPaneProps> = {}) {
  const sendLang = 'en';
  const controller = new ChatRoomController({
    messages: {
      fetchOlderMessages: async () => ({ messages: [], hasMore: false, curSeq: 0 }),
      fetchMessagesAround: async () => null,
      fetchNewerMessages: async () => null,
      sendReadReceipts: async () => true,
    },
    fetchRoomInfo: async () => null,
    followCoreEvents: () => () => undefined,
    setActiveConversation: () => undefined,
    selectedNodeId: () => 'aurora',
    currentAccountId: () => 'acc-ada',
    translate: (key) => key,
    log: { info: () => undefined, warn: () => undefined },
  });
  const fetchSelfSendLang = vi.fn(async () => ({ sendLang }));
  const composition: RoomComposition = createRoomComposition(controller, {
    composer: {
      fetchTranslateConfig: async () => configWith(sendLang),
      fetchChatRoomInfo: async () => null,
      fetchReplyPreview: async () => null,
      fetchSelfSendLang,
      translateOutgoingText: async () => null,
      saveDraft: () => undefined,
      searchMentionMembers: async () => ({ members: [{ accountId: 'acc-cy', showName: 'Cy' }], allowAtAll: false }),
      translate: (key) => key,
    },
    sender: quietSenderDeps({} as SenderDeps['messages']),
    followCoreEvents: () => () => undefined,
  });
  // The room is opened and the composition follows it before the first render, so the pane mounts
  // on a conversation that is already set.
  controller.open(CONTEXT);
  composition.follow('');
  const callBlocking = phraseCore();
  // The phrase service is the real one; only its core is fake, and the cast is there because
  // callBlocking is the single core member supplied.
  const quickPhrases = {
    service: new QuickPhraseService({ core: { callBlocking } as never, selectedNodeId: () => 'aurora' }),
    followCoreEvents: () => () => undefined,
  };
  const view = render(
    <ComposerPane
      composition={composition}
      emojiItems={[]}
      host={{}}
      showMention
      termSpaceId="main"
      quickPhrases={quickPhrases}
      {...extra}
    />,
  );
  const editor = screen.getByTestId('chat-composer');
  // Replaces the whole text rather than appending to it. Setting textContent neither moves the
  // caret to the end nor fires an input event, so both are done by hand, the caret first because
  // suggestions depend on the word it stands at.
  const type = (text: string) =>
    act(() => {
      editor.focus();
      editor.textContent = text;
      placeCaretAtOffset(editor, text.length);
      fireEvent.input(editor);
    });
  return { view, composition, editor, type, fetchSelfSendLang, callBlocking };
}

describe('quick phrases in the composer', () => {
  it('suggests phrases for the word at the caret and puts the chosen one in place of the word', async () => {
    const { composition, type } = setup();
    await waitFor(() => expect(composition.composer.getSnapshot().composer.inputEnabled).toBe(true));
    // The word at the caret is "see", so only that part is replaced: "ok " stays and the draft
    // becomes "ok See you tomorrow".
    type('ok see');
    const float = await screen.findByTestId('quick-phrase-float');
    expect([...float.querySelectorAll('[role="option"]')].map((row) => row.textContent)).toEqual(['See you tomorrow']);
    fireEvent.click(screen.getByRole('option', { name: 'See you tomorrow' }));
    expect(composition.composer.getSnapshot().composer.draftText).toBe('ok See you tomorrow');
    // the phrase's own last word is not suggested against again until the user types on
    expect(screen.queryByTestId('quick-phrase-float')).toBeNull();
    type('ok See you tomorrow see');
    expect(await screen.findByTestId('quick-phrase-float')).toBeTruthy();
  });

  it('shows no float list while the mention panel is open', async () => {
    const { composition, type } = setup();
    await waitFor(() => expect(composition.composer.getSnapshot().composer.inputEnabled).toBe(true));
    type('see');
    // Seeing the list open first gives the later absence check its meaning; otherwise it would
    // also pass if no list had ever appeared.
    await screen.findByTestId('quick-phrase-float');
    // The model is called directly instead of through a DOM event, so act is needed to flush the
    // resulting render.
    act(() => composition.composer.onToolbarAction('mention'));
    await waitFor(() => expect(composition.composer.getSnapshot().composer.activePanel).toBe('mention'));
    expect(screen.queryByTestId('quick-phrase-float')).toBeNull();
  });

  it('closes the panel when the text changes, and a phrase picked in it goes in at the caret', async () => {
    const { composition, type } = setup();
    await waitFor(() => expect(screen.getByRole('button', { name: 'msg_phrase_set' })).toBeTruthy());
    // The caret ends up after the trailing space, which is where the picked phrase must land.
    type('Hi ');
    fireEvent.click(screen.getByRole('button', { name: 'msg_phrase_set' }));
    const panel = screen.getByTestId('quick-phrase-panel');
    fireEvent.click(panel.querySelector('[role="option"]')!);
    expect(composition.composer.getSnapshot().composer.draftText).toBe('Hi Thanks, I will get back to you');
    expect(screen.queryByTestId('quick-phrase-panel')).toBeNull();
    // Picking a phrase closed the panel, so it is opened again to check the other way of closing
    // it, a change of the text.
    fireEvent.click(screen.getByRole('button', { name: 'msg_phrase_set' }));
    expect(screen.getByTestId('quick-phrase-panel')).toBeTruthy();
    type('Hi there');
    expect(screen.queryByTestId('quick-phrase-panel')).toBeNull();
  });

  it('asks nothing and shows no button without a space', async () => {
    const { callBlocking, type } = setup({ termSpaceId: '' });
    type('see');
    // Lets pending promises and effects settle, so that a late call to the core would be caught by
    // the check that follows.
    await act(async () => undefined);
    expect(callBlocking).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'msg_phrase_set' })).toBeNull();
  });
});

describe('the translate button', () => {
  it("shows where the member may manage translation, tinted while it is on, and opens the room's sheet", async () => {
    const { composition } = setup();
    await waitFor(() => expect(composition.composer.getSnapshot().composer.showTranslateToolbar).toBe(true));
    const button = screen.getByTestId('chat-translate-toolbar');
    expect(button.getAttribute('aria-label')).toBe('msg_tr_settings');
    expect(button.className).toContain('composer-kit__tool--active');
    fireEvent.click(button);
    // ComposerPane does not read this flag itself, so the test checks the composition's snapshot
    // rather than looking for a sheet on the page.
    await waitFor(() => expect(composition.composer.getSnapshot().translateSheetOpen).toBe(true));
  });
});

describe('pasting what the system clipboard holds', () => {
  // The event carries plain text and no files in every case, so whatever files or picture arrive
  // can only have come from the host's clipboard reading.
  const paste = (editor: HTMLElement, text = 'plain words') =>
    fireEvent.paste(editor, { clipboardData: { getData: (type: string) => (type === 'text/plain' ? text : ''), files: [] } });
  const file = { path: '/home/ada/chart.csv', name: 'chart.csv', size: 12, type: 'text/csv' };
  const picture = { kind: 'image' as const, base64: 'iVBORw0KGgo=', width: 4, height: 3, mime: 'image/png' as const };

  // The columns are the case name, the host's answer, the files expected by onPasteFiles (null
  // when it must not be called), whether onPasteImage is expected, and the final draft.
  it.each<[string, unknown, unknown[] | null, boolean, string]>([
    ['files copied in another program go to the room', { kind: 'files', files: [file] }, [file], false, ''],
    ['files that are gone go to the room as none, so it can say why', { kind: 'missing' }, [], false, ''],
    ['a copied picture goes to the room', picture, null, true, ''],
    ['plain text is pasted as text', { kind: 'none' }, null, false, 'plain words'],
  ])('%s', async (_name, attach, files, image, draft) => {
    const onPasteFiles = vi.fn();
    const onPasteImage = vi.fn();
    const { composition, editor } = setup({ host: { readClipboardAttach: async () => attach as never }, onPasteFiles, onPasteImage });
    await waitFor(() => expect(composition.composer.getSnapshot().composer.inputEnabled).toBe(true));
    editor.focus();
    paste(editor);
    // Adds up the three possible outcomes: a files call, a picture call, or a draft with text.
    // Waiting for a sum of 1 works for every row without knowing which outcome it has; the checks
    // below then tell them apart.
    await waitFor(() =>
      expect(
        onPasteFiles.mock.calls.length +
          onPasteImage.mock.calls.length +
          (composition.composer.getSnapshot().composer.draftText === '' ? 0 : 1),
      ).toBe(1),
    );
    // An empty array is truthy, so the row with missing files expects one call with an empty list,
    // while null expects no call.
    expect(onPasteFiles.mock.calls).toEqual(files ? [[files]] : []);
    expect(onPasteImage.mock.calls).toEqual(image ? [[picture]] : []);
    expect(composition.composer.getSnapshot().composer.draftText).toBe(draft);
  });

  // The rejected read must not lose the paste: the event's own text still has to reach the draft.
  it('a host that cannot read the clipboard leaves the paste to the text', async () => {
    const onPasteFiles = vi.fn();
    const { composition, editor } = setup({
      host: { readClipboardAttach: async () => Promise.reject(new Error('no clipboard')) },
      onPasteFiles,
    });
    await waitFor(() => expect(composition.composer.getSnapshot().composer.inputEnabled).toBe(true));
    editor.focus();
    paste(editor, 'typed elsewhere');
    await waitFor(() => expect(composition.composer.getSnapshot().composer.draftText).toBe('typed elsewhere'));
    expect(onPasteFiles).not.toHaveBeenCalled();
  });
});

describe('the file button', () => {
  it('tells at once that the group allows no files, without opening the dialog', async () => {
    const selectFiles = vi.fn(async () => []);
    // Replaced with a no-op so the toast is recorded but not displayed.
    const shown = vi.spyOn(toastService, 'show').mockImplementation(() => undefined);
    const { composition } = setup({ host: { selectFiles } });
    await waitFor(() => expect(composition.composer.getSnapshot().composer.inputEnabled).toBe(true));
    // Turns the group's file rule off directly in the sender's state. The pane reads it from a
    // fresh snapshot at the click, before it asks the host for a file.
    act(() => (composition.sender as unknown as { patchState(patch: object): void }).patchState({ allowShareFile: false }));
    fireEvent.click(screen.getByRole('button', { name: 'msg_send_file' }));
    // The attach handler is async and its promise is not awaited by the click, so it gets a turn
    // to finish before the dialog is checked.
    await act(async () => undefined);
    expect(selectFiles).not.toHaveBeenCalled();
    expect(shown.mock.calls.map(([text]) => text)).toEqual(['err_msg_type_forbid']);
    // toastService is shared by the whole module and cleanup only unmounts, so the spy has to be
    // removed here.
    shown.mockRestore();
  });
});
