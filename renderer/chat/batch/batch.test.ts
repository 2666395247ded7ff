/*
 * Exercises the broadcast record parsers and both page models without a real core, router or
 * screen. The first group passes raw replies to pure functions and compares the records that come
 * back. The other two groups build a model through a factory whose fake dependencies log calls and
 * toasts in arrays; a test acts on the model, awaits it, then reads the snapshot, the recipients
 * store and those arrays. Each factory call makes its own store and model, so tests share no
 * state. Where timing matters, a fake keeps its promise open and the test settles it by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  applyBatchProgress,
  batchTaskMediaFields,
  batchTaskMessageText,
  batchTextPreview,
  coerceInt,
  normalizeBatchSendTasks,
  parseBatchSendProgress,
} from './batchRecords';
import {
  batchComposerState,
  BatchComposeModel,
  BatchTasksModel,
  validTargets,
  type BatchComposeDeps,
  type BatchTasksDeps,
} from './batchModels';
import { BatchSendTargetStore } from './batchTargetStore';

/**
 * Echoes the key so that assertions don't depend on the wording of a language. Parameters are
 * appended as JSON: t('k', { n: 2 }) gives 'k:{"n":2}'.
 */
const t = (key: string, params?: Record<string, string | number>) => (params ? `${key}:${JSON.stringify(params)}` : key);

describe('broadcast records', () => {
  it('reads a reply given as a record with a list like a bare array, dropping entries without a task id', () => {
    // Mixed types on purpose: the numeric id 7 must come out as '7' and the status '3' as the
    // number 3. The second entry has no task id and the third is no object at all, so one record
    // remains of three.
    const entries = [{ taskId: 7, status: '3', msg: { elemType: 1, textElem: { text: 'hi' } } }, { status: 2 }, 'junk'];
    const fromList = normalizeBatchSendTasks({ list: entries });
    expect(fromList).toEqual(normalizeBatchSendTasks(entries));
    expect(fromList).toHaveLength(1);
    expect(fromList[0]).toMatchObject({ taskId: '7', status: 3, contentKind: 'text', textPreview: 'hi', isTextMessage: true });
  });

  // '12abc' yields 12, so leading digits count even with text behind them; a plain Number() would
  // give NaN there. Input without leading digits, and null, end as 0 rather than NaN.
  it.each([
    [5, 5],
    ['12abc', 12],
    ['abc', 0],
    [null, 0],
  ])('coerceInt(%j) is %d', (value, expected) => expect(coerceInt(value)).toBe(expected));

  it('previews 201 code points as the first 200 and "..."', () => {
    // This emoji takes two UTF-16 units, so the string has a length of 402. Cutting by string
    // index at 200 would leave only 100 emoji; the expected value holds only if code points are
    // counted.
    const long = '😀'.repeat(201);
    expect(batchTextPreview(long)).toBe(`${'😀'.repeat(200)}...`);
    // Trimming has to come before counting. With its two spaces the input has 202 characters and
    // would be cut, while the trimmed text has exactly 200 and stays whole, without "...".
    expect(batchTextPreview(` ${'a'.repeat(200)} `)).toBe('a'.repeat(200));
  });

  // The rows cover the places a text may sit in: at the top, inside textElem, or in the elems
  // list, where an entry with an empty text is passed over for the next one that has content. A
  // null message gives an empty string, not an error.
  it.each([
    [{ text: 'top' }, 'top'],
    [{ textElem: { text: 'elem' } }, 'elem'],
    [{ elems: [{ text: '' }, { content: 'second' }] }, 'second'],
    [null, ''],
  ])('the text of %j is "%s"', (msg, expected) => expect(batchTaskMessageText(msg)).toBe(expected));

  it('a picture shows its first non-blank path, a file its name and size', () => {
    // A path of blanks counts as missing, so the search moves on from the thumbnail to the large
    // image.
    expect(batchTaskMediaFields({ imageElem: { thumbImage: { path: ' ' }, largeImage: { path: '/core/l.png' } } }, 'image').thumbPath).toBe(
      '/core/l.png',
    );
    // A folder element is read under the kind 'file' as well. The name is trimmed, the size '2048'
    // becomes a number, and fields with no source are empty strings; toEqual pins all four.
    expect(batchTaskMediaFields({ folderElem: { fileName: ' shots ', size: '2048' } }, 'file')).toEqual({
      thumbPath: '',
      fileName: 'shots',
      fileSize: 2048,
      fileType: '',
    });
  });

  it('a progress event with an empty status text keeps the old text but takes the new status', () => {
    const [task] = normalizeBatchSendTasks([{ taskId: 'a', status: 1, statusText: 'Sending', progressText: '0/2' }]);
    const progress = parseBatchSendProgress({ taskId: 'a', status: 3, statusText: '', progressText: '1/2' })!;
    // The empty statusText is taken as "no news" and leaves 'Sending' in place, while status goes
    // from 1 to 3 and progressText from '0/2' to '1/2'.
    expect(applyBatchProgress([task!], progress)[0]).toMatchObject({ status: 3, statusText: 'Sending', progressText: '1/2' });
    // An event without a task id can't be matched to a row, so the parser answers null and callers
    // must check for it before applying.
    expect(parseBatchSendProgress({ status: 1 })).toBeNull();
  });
});

describe('the task list', () => {
  // Builds a list model over the tasks 'a' and 'b'. `fields` is spread last and so replaces whole
  // dependencies, while `recipients` swaps only the conversation list. The counter is returned as
  // a function, since a plain number would stay at its value from the moment of return.
  function tasksModel(fields: Partial<BatchTasksDeps> = {}, recipients: unknown[] | null = null) {
    const toasts: string[] = [];
    let composed = 0;
    const targets = new BatchSendTargetStore();
    const calls: string[] = [];
    const model = new BatchTasksModel({
      service: {
        loadBatchSendTasks: async () =>
          normalizeBatchSendTasks([
            { taskId: 'a', status: 2 },
            { taskId: 'b', status: 3 },
          ]),
        // The comma expression logs the call first and then yields the answer: continuing reports
        // failure here, deleting reports success.
        continueBatchSend: async (id) => (calls.push(`continue:${id}`), false),
        deleteBatchSendTask: async (id) => (calls.push(`delete:${id}`), true),
        // Only the first of these three may be handed over. A `valid` of 0 marks a usable
        // recipient and 1 rules out 'grp'; the third has 0 too, but its nodeId is empty.
        fetchBatchSendConvList: async () =>
          recipients ?? [
            { valid: 0, unique: { nodeId: 'n1', convType: 100, convId: 'acc-bo', nickname: '', spaceId: 'main' }, showName: 'Bo' },
            { valid: 1, unique: { nodeId: 'n1', convType: 101, convId: 'grp', nickname: 'G', spaceId: 'main' }, showName: 'G' },
            { valid: 0, unique: { nodeId: '', convType: 100, convId: 'x' }, showName: 'X' },
          ],
      },
      nodeId: 'n1',
      currentSpaceId: () => 'main',
      targets,
      openCompose: () => void (composed += 1),
      confirmDelete: async () => true,
      toast: (text) => void toasts.push(text),
      translate: t,
      newTId: () => 'tid',
      now: () => 1,
      ...fields,
    });
    return { model, toasts, targets, calls, composed: () => composed };
  }

  it('send again hands over only the recipients still valid, named by their show name', async () => {
    const s = tasksModel();
    await s.model.load();
    await s.model.sendAgain(s.model.getSnapshot().tasks[0]!);
    // The nickname of 'acc-bo' is empty in the reply, so the show name 'Bo' fills both the
    // description and the nickname.
    expect(s.targets.get()).toEqual({
      desc: 'Bo',
      convList: [{ nodeId: 'n1', convType: 100, convId: 'acc-bo', nickname: 'Bo', spaceId: 'main' }],
    });
    expect(s.composed()).toBe(1);
  });

  it('send again with only invalid recipients says msg_no_valid_recv and opens nothing', async () => {
    const s = tasksModel({}, [{ valid: 1, unique: { nodeId: 'n', convId: 'c' } }]);
    expect(validTargets([{ valid: 1, unique: { nodeId: 'n', convId: 'c' } }])).toEqual([]);
    await s.model.load();
    await s.model.sendAgain(s.model.getSnapshot().tasks[0]!);
    expect(s.toasts).toEqual(['msg_no_valid_recv']);
    expect(s.composed()).toBe(0);
  });

  it('runs one row action at a time; a failed continue says so and reloads; a delete takes the row away', async () => {
    let release: () => void = () => undefined;
    // The confirmation stays open until release() is called, which leaves the delete hanging at
    // its question while the test tries another action.
    const s = tasksModel({ confirmDelete: () => new Promise((resolve) => (release = () => resolve(true))) });
    await s.model.load();
    const [a, b] = s.model.getSnapshot().tasks;
    // Not awaited here: the promise can settle only after release() further down, so awaiting it
    // now would block the test for good.
    const deleting = s.model.deleteTask(a!);
    // The row is already busy while the question is still unanswered, so the lock covers the
    // dialog and not just the service call.
    expect(s.model.getSnapshot().busyTaskId).toBe('a');
    await s.model.continueTask(b!);
    // The second action is dropped, not queued: the final log holds a single 'continue:b', from
    // the later call.
    expect(s.calls).toEqual([]);
    release();
    await deleting;
    // The fake service would still list both tasks, so the row disappears through the model's own
    // change to its list and not through a fresh load.
    expect(s.model.getSnapshot().tasks.map((task) => task.taskId)).toEqual(['b']);
    await s.model.continueTask(b!);
    expect(s.calls).toEqual(['delete:a', 'continue:b']);
    expect(s.toasts).toEqual(['msg_batch_cont_fail']);
  });
});

describe('the compose page', () => {
  // `sendOk` is the answer of both send calls, and `withRecipients` set to false leaves the store
  // empty, as when the page is opened without a hand-off. The store is filled before the model is
  // built.
  function compose(sendOk = true, fields: Partial<BatchComposeDeps> = {}, withRecipients = true) {
    const targets = new BatchSendTargetStore();
    if (withRecipients)
      targets.set({ desc: 'Bo', convList: [{ nodeId: 'n1', convType: 100, convId: 'acc-bo', nickname: 'Bo', spaceId: 'main' }] });
    const toasts: string[] = [];
    const sent: unknown[] = [];
    let left = 0;
    const model = new BatchComposeModel({
      service: {
        batchSendText: async (input) => (sent.push(input.text), sendOk),
        // Parsing the JSON again lets tests compare objects. It also tells the two ways of sending
        // apart: plain text is logged as a string, a built message as an object.
        batchSendMessage: async (input) => (sent.push(JSON.parse(input.messageJson)), sendOk),
      },
      targets,
      create: {
        fileJson: (path) => JSON.stringify({ file: path }),
        folderJson: () => null,
        imageJson: (image) => JSON.stringify(image),
        locationJson: (place) => JSON.stringify({ place: place.title }),
        soundJson: (path, seconds) => JSON.stringify({ sound: path, seconds }),
      },
      // A measured size of 4 by 3 can't be confused with the 1280 by 800 that the screenshot case
      // brings along.
      imageSizeOf: async () => ({ width: 4, height: 3 }),
      leave: () => void (left += 1),
      toast: (text) => void toasts.push(text),
      translate: t,
      ...fields,
    });
    return { model, targets, toasts, sent, left: () => left };
  }

  it('sends the trimmed text to the recipients, clears the hand-off and leaves', async () => {
    const s = compose();
    s.model.updateDraft('  hello all ');
    await s.model.sendText();
    expect(s.sent).toEqual(['hello all']);
    expect(s.targets.get()).toBeNull();
    expect(s.toasts).toEqual(['msg_bcast_ok']);
    expect(s.left()).toBe(1);
  });

  it('a failed broadcast keeps the draft and the recipients', async () => {
    const s = compose(false);
    s.model.updateDraft('hello');
    await s.model.sendText();
    expect(s.toasts).toEqual(['msg_bcast_fail']);
    // The draft stays and `sending` is back to false, so the member can try the same broadcast
    // again.
    expect(s.model.getSnapshot()).toMatchObject({ draft: 'hello', sending: false });
    expect(s.targets.get()).not.toBeNull();
  });

  // Each row gives an attachment, the expected toasts and the expected payloads. The folder
  // builder returns null, which ends in a toast before anything is sent; a video takes the file
  // builder. The first picture has no dimensions and gets the measured 4 by 3, the second keeps
  // its own 1280 by 800.
  it.each([
    [{ kind: 'folder' as const, folderPath: '/f', name: 'f' }, ['msg_mk_folder_fail'], []],
    [{ kind: 'video' as const, filePath: '/v.mp4', name: 'v.mp4' }, ['msg_bcast_ok'], [{ file: '/v.mp4' }]],
    [
      { kind: 'image' as const, filePath: '/p.png', name: 'p.png', file: { name: 'p.png', type: 'image/png', path: '/p.png', size: 9 } },
      ['msg_bcast_ok'],
      [{ path: '/p.png', width: 4, height: 3, size: 9 }],
    ],
    [
      {
        kind: 'image' as const,
        filePath: '/tmp/shot.png',
        name: 'shot.png',
        file: { name: 'shot.png', type: 'image/png', path: '/tmp/shot.png', size: 0 },
        width: 1280,
        height: 800,
      },
      ['msg_bcast_ok'],
      [{ path: '/tmp/shot.png', width: 1280, height: 800, size: 0 }],
    ],
  ])('a confirmed %j attachment', async (attachment, toasts, sent) => {
    const s = compose();
    s.model.attach(attachment);
    await s.model.confirmAttachment();
    expect(s.toasts).toEqual(toasts);
    expect(s.sent).toEqual(sent);
  });

  it('a picked place goes to every recipient; a cancelled pick sends nothing', async () => {
    const s = compose();
    await s.model.sendLocation(null);
    expect(s.sent).toEqual([]);
    await s.model.sendLocation({ title: 'Roof', desc: '', latitude: 1, longitude: 2 });
    expect(s.sent).toEqual([{ place: 'Roof' }]);
    expect(s.toasts).toEqual(['msg_bcast_ok']);
  });

  it('a recording under a second sends nothing; a longer one goes to every recipient', async () => {
    const s = compose();
    await s.model.sendVoice('/tmp/v.m4a', 0);
    expect(s.sent).toEqual([]);
    await s.model.sendVoice('/tmp/v.m4a', 2);
    expect(s.sent).toEqual([{ sound: '/tmp/v.m4a', seconds: 2 }]);
  });

  it('with translation on, the first send translates and the next sends the text with its translation', async () => {
    const created: unknown[] = [];
    const s = compose(true, {
      translation: {
        fetchConfig: async () => ({ sendTransSwitch: true, translateManage: true, hiddenTrans: false }) as never,
        fetchSelfSendLang: async () => ({ sendLang: 'fr' }),
        translateOutgoingText: async (_c, text, lang) => ({ status: 2, text: `${text} (${lang})` }),
        createTextJson: (text, item) => (created.push([text, item.text]), JSON.stringify({ text, tr: item.text })),
      },
    });
    await s.model.loadTranslateConfig();
    expect(s.model.getSnapshot().translateOn).toBe(true);
    s.model.updateDraft('hello');
    // With translation on and no translation yet, this call only fetches one: 'hello' becomes
    // 'hello (fr)' and nothing is sent until sendText runs again.
    await s.model.sendText();
    expect(s.sent).toEqual([]);
    expect(s.model.getSnapshot().translateItem?.text).toBe('hello (fr)');
    await s.model.sendText();
    expect(created).toEqual([['hello', 'hello (fr)']]);
    expect(s.sent).toEqual([{ text: 'hello', tr: 'hello (fr)' }]);
  });

  it('a translation that fails says why; an edit meanwhile drops a late answer', async () => {
    let answer: (item: { status: number; errMsg?: string }) => void = () => undefined;
    const s = compose(true, {
      translation: {
        fetchConfig: async () => ({ sendTransSwitch: true, translateManage: true, hiddenTrans: false }) as never,
        fetchSelfSendLang: async () => null,
        translateOutgoingText: () => new Promise((resolve) => (answer = resolve)),
        createTextJson: () => null,
      },
    });
    await s.model.loadTranslateConfig();
    s.model.updateDraft('hello');
    // A zero timeout runs after the pending promise steps, so by then translateDraft has reached
    // the fake and `answer` is the real resolver. Answering sooner would hit the no-op and leave
    // the promise open.
    const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
    const first = s.model.translateDraft();
    await tick();
    s.model.updateDraft('hello there');
    // This answer belongs to 'hello', but the draft now reads 'hello there'. Even a successful
    // status 2 must be discarded, or the text would go out with a translation of something else.
    answer({ status: 2 });
    await first;
    expect(s.model.getSnapshot().translateItem).toBeNull();
    const second = s.model.translateDraft();
    await tick();
    // Status 3 is a failure, and its errMsg reaches the toast unchanged. As 'quota' is the only
    // toast, the discarded answer before it was silent.
    answer({ status: 3, errMsg: 'quota' });
    await second;
    expect(s.toasts).toEqual(['quota']);
  });

  it('without recipients nothing is sent', async () => {
    const s = compose(true, {}, false);
    s.model.updateDraft('x');
    await s.model.sendText();
    expect(s.sent).toEqual([]);
    expect(s.model.getSnapshot().recipients).toBeNull();
  });

  it.each<[string, object | null, string[], boolean]>([
    ['the member may manage translation', { translateManage: true }, [], true],
    ['the member may not', { translateManage: false }, ['msg_tr_denied'], false],
    ['there is no configuration', null, ['msg_tr_denied'], false],
  ])('the translate button opens the sheet only where %s', async (_name, config, toasts, open) => {
    const s = compose(true, {
      translation: {
        fetchConfig: async () => config as never,
        fetchSelfSendLang: async () => null,
        translateOutgoingText: async () => null,
        createTextJson: () => null,
      },
    });
    // No loadTranslateConfig call comes first: opening the sheet fetches the configuration itself
    // and treats a missing one like a denied right.
    await s.model.openTranslateSheet();
    expect([s.toasts, s.model.getSnapshot().translateSheetOpen]).toEqual([toasts, open]);
  });

  it('the composer shows the translation as the configuration says, and translating while it runs', async () => {
    let answer: (item: { status: number; text: string; destLang: string }) => void = () => undefined;
    const s = compose(true, {
      translation: {
        fetchConfig: async () => ({ sendTransSwitch: true, translateManage: true, sendMsgLang: { key: 'fr' } }) as never,
        fetchSelfSendLang: async () => ({ sendLang: 'fr' }),
        translateOutgoingText: () => new Promise((resolve) => (answer = resolve)),
        createTextJson: () => null,
      },
    });
    // Takes a new snapshot on every call, so each assertion sees the state of that moment.
    const shown = () => batchComposerState(s.model.getSnapshot(), t, false);
    await s.model.loadTranslateConfig();
    expect(shown()).toMatchObject({
      placeholder: 'msg_batch_ph',
      translateEnabled: true,
      showTranslateToolbar: true,
      translateIconActive: true,
    });
    s.model.updateDraft('hello');
    expect(shown()).toMatchObject({ draftText: 'hello', needsTranslate: true });
    const running = s.model.translateDraft();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // While the request runs the status is 1 and needsTranslate is off, although no translated
    // text exists yet.
    expect(shown()).toMatchObject({ translateStatus: 1, needsTranslate: false });
    answer({ status: 2, text: 'bonjour', destLang: 'fr' });
    await running;
    expect(shown()).toMatchObject({ translateStatus: 2, translateText: 'bonjour', needsTranslate: false });
    // the settings read again keep a translation into the same language
    await s.model.loadTranslateConfig();
    expect(shown().translateText).toBe('bonjour');
    s.model.insertEmoji({ name: '[smile]' });
    // Inserting an emoji counts as an edit: its name is appended to the draft, the translation of
    // the old text is dropped and needsTranslate turns on again.
    expect(shown()).toMatchObject({ draftText: 'hello[smile]', translateText: '', needsTranslate: true });
  });
});
