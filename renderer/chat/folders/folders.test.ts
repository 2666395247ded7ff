/*
 * Exercises the folder save rules, the settings and edit models and the drawn row range without
 * rendering a page. The two models are built by settingsModel and editModel, which fill in stub
 * calls that a test overrides where it needs another answer. Core events are simulated: the stub
 * followCoreEvents collects listeners, and emit passes an event to those registered by then, so a
 * model has to be started or opened first. The tests await the model's own methods and then read
 * getSnapshot(), or poll with vi.waitFor where the work gives no promise to await.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ParsedCoreEvent } from '../../frame/services/coreEvent';
import type { ConvFolderSetting, FolderConvEntry } from '../conversations/model/folderRecords';
import type { FolderSettingResult } from '../conversations/conversationService';
import type { ConvType } from '../chatTypes';
import { ConvFolderEditModel, type ConvFolderEditDeps } from './convFolderEditModel';
import { ConvFolderSettingsModel, type FolderSettingCalls } from './convFolderSettingsModel';
import { folderConvKey, isFolderEligible, planFolderSave } from './folderRules';
import { FOLDER_PICK_ROW_HEIGHT, pickRowRange } from './ConvFolderEditPage';
import { mergeConversations, removeConversations, sortConversations } from '../conversations/model/conversationOrder';
import { normalizeConversationList } from '../conversations/model/folderRecords';

/**
 * The cast lets tests write plain numbers as convType, so the compiler does not check that a
 * number is a real ConvType.
 */
const row = (convType: number, convId: string) => ({ convType: convType as ConvType, convId });
/**
 * A selection is a set of key strings, not of row objects: a Set compares objects by identity, so
 * two equal rows would count as different picks.
 */
const keys = (...rows: Array<{ convType: number; convId: string }>) => new Set(rows.map((r) => folderConvKey(r.convType, r.convId)));

describe('what a folder save sends', () => {
  const bo = row(100, 'bo');
  const crew = row(101, 'crew');
  const notes = row(200, 'me');
  // The length limit counts code points: 32 emoji take 64 UTF-16 units and still pass, while 33
  // plain letters fail. Of the 101 keys none matches a candidate, so getting the maximum error
  // there shows that the raw selection is counted before members are worked out.
  it.each([
    ['a name of 32 emoji', '😀'.repeat(32), keys(bo), { ok: true }],
    ['a name of 33 code points', 'x'.repeat(33), keys(bo), { ok: false, errorKey: 'err_folder_name' }],
    ['only blanks', '   ', keys(bo), { ok: false, errorKey: 'err_folder_name' }],
    [
      '101 selected keys, before any member rule',
      'Crew',
      new Set(Array.from({ length: 101 }, (_, i) => `100:c${i}`)),
      { ok: false, errorKey: 'err_folder_conv_max' },
    ],
    ['nothing selected', 'Crew', new Set<string>(), { ok: false, errorKey: 'err_folder_conv_min' }],
    ['the name of another folder, padded and in another case', '  fAMILY ', keys(bo), { ok: false, errorKey: 'err_folder_name_taken' }],
    ['the same name in another composition', 'Cafe\u0301', keys(bo), { ok: false, errorKey: 'err_folder_name_taken' }],
    ['a name that only starts like another', 'Family 2', keys(bo), { ok: true }],
  ])('%s', (_case, name, selection, expected) => {
    // The second name holds one composed character, while the case above spells it as e plus
    // U+0301, so they match only after Unicode normalization. Padding and letter case are ignored
    // too, but the whole name must match: 'Family 2' passes beside 'Family'.
    const otherNames = ['Family', 'Caf\u00e9'];
    // toMatchObject checks just the listed fields, so an accepted case need not repeat the name
    // and members that the plan also returns.
    expect(planFolderSave({ name, selection, candidates: [bo, crew], storedMembers: [], pinByKey: new Map(), otherNames })).toMatchObject(
      expected,
    );
  });

  it('takes listed rows in list order with their stored pins, then stored members still selected, each once; never an ineligible row', () => {
    // crew is both stored and listed, which tests that it is taken once; me is stored but
    // ineligible, and gone is stored but missing from the candidates.
    const stored: FolderConvEntry[] = [
      { convId: 'me', convType: 200, isPinned: 11 },
      { convId: 'crew', convType: 101, isPinned: 12 },
      { convId: 'gone', convType: 100, isPinned: 10 },
    ];
    // Traced: the candidates give crew, then bo, with notes skipped as ineligible. The stored
    // members then add me and gone, while crew is already in. bo has no entry in pinByKey and goes
    // out with 10.
    const plan = planFolderSave({
      name: '  Work ',
      selection: keys(crew, bo, notes, row(100, 'gone')),
      candidates: [crew, notes, bo],
      storedMembers: stored,
      pinByKey: new Map([['101:crew', 12]]),
    });
    expect(plan).toEqual({
      ok: true,
      name: 'Work',
      members: [
        { convId: 'crew', convType: 101, isPinned: 12 },
        { convId: 'bo', convType: 100, isPinned: 10 },
        // a notes conversation is never listed, but a stored one stays
        { convId: 'me', convType: 200, isPinned: 11 },
        { convId: 'gone', convType: 100, isPinned: 10 },
      ],
    });
  });
});

/**
 * Ids come from the names, 'Work' giving 'f-Work', so a test can address a folder without looking
 * its id up. sort follows the argument order from 0.
 */
const setting = (showBar: boolean, ...names: string[]): ConvFolderSetting => ({
  showBar,
  unreadEnabled: false,
  folders: names.map((name, i) => ({ folderId: `f-${name}`, name, enabled: true, sort: i, convCount: 1, convs: [] })),
});

/**
 * Lets a test decide when a pending call answers. The Promise constructor runs its callback at
 * once, so resolve is set before it is returned, which is what the ! tells the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * By default a load succeeds with no folders, and each change fails with neither a setting nor an
 * error text. confirm is the answer that the delete question gets.
 */
function settingsModel(calls: Partial<FolderSettingCalls>, confirm = true) {
  const toast = vi.fn();
  const listeners: Array<(event: ParsedCoreEvent) => void> = [];
  // The overrides are spread last, so a call given by the test replaces its default here.
  const full: FolderSettingCalls = {
    fetchConvFolderSetting: async () => ({ setting: setting(true), error: null }),
    setFolderBarShown: async () => ({ setting: null, error: null }),
    setUnreadFolderEnabled: async () => ({ setting: null, error: null }),
    deleteConvFolder: async () => ({ setting: null, error: null }),
    sortConvFolders: async () => ({ setting: null, error: null }),
    ...calls,
  };
  const model = new ConvFolderSettingsModel({
    calls: full,
    currentSpaceId: () => 'sp1',
    // Unsubscribing does nothing in this stub, so the array keeps a listener even after the model
    // has stopped.
    followCoreEvents: (listener) => {
      listeners.push(listener);
      return () => undefined;
    },
    toast,
    // The prefix tells translated keys from the core's own words: 't:err_sys' went through
    // translate, while a plain 'nope' was shown as it came.
    translate: (key) => `t:${key}`,
    confirmDelete: async () => confirm,
  });
  return { model, toast, emit: (event: ParsedCoreEvent) => listeners.forEach((l) => l(event)) };
}

describe('the folder settings page', () => {
  it('shows the setting the core answers for a switch, not the pressed state', async () => {
    // The answer has a folder that the loaded setting lacks, so the last check proves that the
    // whole answer was taken over and not just showBar.
    const setFolderBarShown = vi.fn(async (): Promise<FolderSettingResult> => ({ setting: setting(true, 'Work'), error: null }));
    const { model } = settingsModel({ setFolderBarShown });
    // The switch asks for the opposite of the current state, so the load has to put showBar at
    // true before the press can ask for false.
    await model.load();
    await model.toggleFolderBar();
    // the bar was on: the press asks for off, and the core kept it on
    expect(setFolderBarShown).toHaveBeenCalledWith(false, 'sp1');
    expect(model.getSnapshot().setting).toEqual(setting(true, 'Work'));
  });

  it('drops a load that a change overtook, and toasts a failed change with err_sys when the core says nothing', async () => {
    const slow = deferred<FolderSettingResult>();
    const { model, toast } = settingsModel({
      fetchConvFolderSetting: () => slow.promise,
      setUnreadFolderEnabled: async () => ({ setting: setting(false, 'New'), error: null }),
      deleteConvFolder: async () => ({ setting: null, error: null }),
    });
    // Not awaited on purpose: the load hangs on slow while the toggle runs to its end. 'Old' then
    // arrives last but was asked for before the change, so letting it in would undo 'New' on
    // screen.
    const load = model.load();
    await model.toggleUnreadFolder();
    slow.resolve({ setting: setting(true, 'Old'), error: null });
    await load;
    expect(model.getSnapshot().setting.folders.map((f) => f.name)).toEqual(['New']);
    // This answer has neither a setting nor an error. The model falls back to err_sys and keeps
    // the folders it had.
    await model.deleteFolder('f-New');
    expect(toast).toHaveBeenCalledWith('t:err_sys');
    expect(model.getSnapshot().setting.folders.map((f) => f.name)).toEqual(['New']);
  });

  it("reloads on the core's folder reset, and a failed reorder returns to the stored order", async () => {
    // The fetch stub reads this variable when it is called, so assigning it later changes what the
    // next load returns.
    let answer = setting(true, 'A', 'B');
    const sortConvFolders = vi.fn(async (): Promise<FolderSettingResult> => ({ setting: null, error: 'nope' }));
    const { model, toast, emit } = settingsModel({
      fetchConvFolderSetting: async () => ({ setting: answer, error: null }),
      sortConvFolders,
    });
    model.start();
    answer = setting(true, 'A', 'B', 'C');
    emit({ message: 'OnConvFolderListReset', data: {} });
    // emit returns no promise for the reload it sets off, so the check is repeated until the third
    // folder shows up.
    await vi.waitFor(() => expect(model.getSnapshot().setting.folders).toHaveLength(3));
    // Read beforehand because only the step matters: a refused reorder must raise the epoch by
    // exactly one, whatever it was.
    const epoch = model.getSnapshot().restoreEpoch;
    await model.reorder(['f-B', 'f-A', 'f-C']);
    expect(sortConvFolders).toHaveBeenCalledWith(['f-B', 'f-A', 'f-C'], 'sp1');
    expect(toast).toHaveBeenCalledWith('nope');
    expect(model.getSnapshot().restoreEpoch).toBe(epoch + 1);
    // an unchanged order is no call
    await model.reorder(['f-A', 'f-B', 'f-C']);
    // The one call is the refused reorder. The second list equals A, B, C, so skipping it also
    // shows that the refused order was not kept as the current one.
    expect(sortConvFolders).toHaveBeenCalledTimes(1);
    model.stop();
  });

  it('deletes only after the confirmation', async () => {
    const deleteConvFolder = vi.fn(async (): Promise<FolderSettingResult> => ({ setting: setting(true), error: null }));
    // The second argument makes the confirmation answer no.
    const { model } = settingsModel({ deleteConvFolder }, false);
    // The sheet is opened first so that the null at the end means something: deleteFolder closes
    // it even when the deletion is declined.
    model.openSheet('f-A');
    await model.deleteFolder('f-A');
    expect(deleteConvFolder).not.toHaveBeenCalled();
    expect(model.getSnapshot().sheetFolderId).toBeNull();
  });
});

/**
 * A full row as a loaded page holds it. A higher orderKey sorts nearer the top among rows of equal
 * standing. Casting to never makes the literal fit wherever a row is wanted, at the price of no
 * field checks.
 */
const conv = (convType: number, convId: string, orderKey: number) =>
  ({
    uniqueId: `${convType}:${convId}`,
    nodeId: 'n1',
    convType,
    convId,
    showName: convId,
    isPinned: false,
    orderKey,
    spaceId: 'sp1',
  }) as never;

/**
 * The stored folder f1 has b as its one member, and the page lists a and b. deps is returned along
 * with the model so that tests can inspect the mocks, overridden ones included.
 */
function editModel(overrides: Partial<ConvFolderEditDeps> = {}) {
  const listeners: Array<(event: ParsedCoreEvent) => void> = [];
  const deps: ConvFolderEditDeps = {
    // f1 is stored as disabled, so a save that sends false must have carried the stored value
    // along.
    fetchConvFolderSetting: async () => ({
      setting: {
        showBar: true,
        unreadEnabled: false,
        folders: [
          { folderId: 'f1', name: 'Work', enabled: false, sort: 1, convCount: 1, convs: [{ convId: 'b', convType: 100, isPinned: 11 }] },
        ],
      },
      error: null,
    }),
    upsertConvFolder: vi.fn(async () => ({ setting: setting(true), error: null })),
    // b has the higher orderKey but comes second here, so seeing it first later proves that the
    // model sorted the page itself.
    loadFolderConvPage: async () => ({ nodeId: 'n1', folderId: 'all', convList: [conv(100, 'a', 1), conv(100, 'b', 3)] }),
    performFolderConvListAction: vi.fn(async () => true),
    selectedNodeId: () => 'n1',
    currentSpaceId: () => 'sp1',
    followCoreEvents: (listener) => {
      listeners.push(listener);
      return () => undefined;
    },
    toast: vi.fn(),
    translate: (key) => `t:${key}`,
    close: vi.fn(),
    ...overrides,
  };
  return { model: new ConvFolderEditModel(deps), deps, emit: (event: ParsedCoreEvent) => listeners.forEach((l) => l(event)) };
}

describe('the folder edit page', () => {
  it('loads the folder, sorts the candidates and saves the stored pins', async () => {
    const { model, deps } = editModel();
    await model.open('f1');
    const state = model.getSnapshot();
    expect(state).toMatchObject({ name: 'Work', enabled: false });
    expect(state.candidates.toArray().map((c) => c.convId)).toEqual(['b', 'a']);
    model.toggle(row(100, 'a'));
    await model.save('f1');
    // b was selected by opening the folder and keeps its stored pin 11. a was added by the toggle,
    // has no stored pin and gets 10. The members follow the sorted list, not the order in which
    // they were picked.
    expect(deps.upsertConvFolder).toHaveBeenCalledWith(
      'f1',
      'Work',
      false,
      [
        { convId: 'b', convType: 100, isPinned: 11 },
        { convId: 'a', convType: 100, isPinned: 10 },
      ],
      'sp1',
    );
    expect(deps.close).toHaveBeenCalled();
  });

  it('stays with a toast when the save is refused, and sends nothing when every member is deselected', async () => {
    const { model, deps } = editModel({ upsertConvFolder: vi.fn(async () => ({ setting: null, error: 'full' })) });
    await model.open('f1');
    await model.save('f1');
    expect(deps.toast).toHaveBeenCalledWith('full');
    // A refused save must leave the page open, or the entered changes would be lost with it.
    expect(deps.close).not.toHaveBeenCalled();
    // b is the only member, so this toggle empties the selection. The next save stops at the
    // minimum rule, and the call count stays at the one from the refused save.
    model.toggle(row(100, 'b'));
    await model.save('f1');
    expect(deps.toast).toHaveBeenLastCalledWith('t:err_folder_conv_min');
    expect(deps.upsertConvFolder).toHaveBeenCalledTimes(1);
  });

  it('refuses a new folder named as an existing one, sending nothing, while an edit keeps its own name', async () => {
    const { model, deps } = editModel();
    await model.open('');
    // The leading blank and the small letter still collide with the stored 'Work'.
    model.setName(' work');
    model.toggle(row(100, 'a'));
    await model.save('');
    expect(deps.toast).toHaveBeenCalledWith('t:err_folder_name_taken');
    expect(deps.upsertConvFolder).not.toHaveBeenCalled();
    // Opening again on the same model replaces the earlier edit: a, toggled before, is missing
    // from the members sent below. The folder's own name is not among the names compared, so a
    // change of case alone is accepted.
    await model.open('f1');
    model.setName('WORK');
    await model.save('f1');
    expect(deps.upsertConvFolder).toHaveBeenCalledWith('f1', 'WORK', false, [{ convId: 'b', convType: 100, isPinned: 11 }], 'sp1');
  });

  it('asks once for older rows after the last row, again after a failed ask, and follows only the "all" folder of the node', async () => {
    const ask = vi.fn(async () => false);
    const { model, emit } = editModel({ performFolderConvListAction: ask });
    await model.open('');
    // 500 is still too far from the end to ask for more, while 100 is near enough.
    model.checkNearEnd(500);
    expect(ask).not.toHaveBeenCalled();
    model.checkNearEnd(100);
    // The first ask is still pending here, so this check must not send another.
    model.checkNearEnd(100);
    expect(ask).toHaveBeenCalledTimes(1);
    // The anchor is the last row after sorting: a with orderKey 1, although the page delivered it
    // first.
    expect(ask).toHaveBeenCalledWith('n1', 'sp1', 'all', 'scroll_older', { nodeId: 'n1', spaceId: 'sp1', convType: 100, convId: 'a' });
    // The failed answer lands a moment later, so the check is repeated until the model is ready to
    // ask again. Had the failure left it waiting, the count would stay at one.
    await vi.waitFor(() => {
      model.checkNearEnd(100);
      expect(ask).toHaveBeenCalledTimes(2);
    });
    // This push has the right node but another folder, and the next one the right folder but
    // another node. Both have to match before the list changes.
    emit({ message: 'OnFolderConvListChanged', data: { nodeId: 'n1', folderId: 'f9', convList: [{ convId: 'x', convType: 100 }] } });
    emit({ message: 'OnFolderConvListChanged', data: { nodeId: 'n2', folderId: 'all', convList: [{ convId: 'y', convType: 100 }] } });
    expect(
      model
        .getSnapshot()
        .candidates.toArray()
        .map((c) => c.convId),
    ).toEqual(['b', 'a']);
    emit({
      message: 'OnFolderConvListChanged',
      data: { nodeId: 'n1', folderId: 'all', convList: [{ convId: 'z', convType: 101, orderKey: 0 }] },
    });
    expect(
      model
        .getSnapshot()
        .candidates.toArray()
        .map((c) => c.convId),
    ).toContain('z');
  });
});

describe('the folder edit page kept live from pushed rows', () => {
  // one-to-one and group chats, and a memo row (always on top) the page never lists
  const base = [
    conv(100, 'bo', 50),
    conv(101, 'crew', 40),
    conv(100, 'cy', 30),
    conv(200, 'memo', 20),
    conv(101, 'ops', 10),
    conv(100, 'di', 5),
  ];
  // A raw row as an event carries it, with just the fields given. The reference array gets it
  // through normalizeConversationList first.
  const changed = (convType: number, convId: string, fields: Record<string, unknown>) => ({ convType, convId, ...fields });
  type Push = [message: 'OnFolderConvListChanged' | 'OnFolderConvListDeleted' | 'OnFolderConvListPageReset', rows: object[]];
  // The pushes of a case are applied in order to one open page, so each works on what the earlier
  // ones left. In the last case, new arrives with orderKey 35 and is later pinned with orderKey 1.
  const cases: Array<[string, Push[]]> = [
    ['a row moving to the top', [['OnFolderConvListChanged', [changed(100, 'di', { orderKey: 99 })]]]],
    ['a row pinned across the others', [['OnFolderConvListChanged', [changed(100, 'cy', { orderKey: 30, isPinned: true })]]]],
    [
      'a pinned row unpinned again',
      [
        ['OnFolderConvListChanged', [changed(101, 'ops', { orderKey: 10, isPinned: true })]],
        ['OnFolderConvListChanged', [changed(101, 'ops', { orderKey: 45, isPinned: false })]],
      ],
    ],
    ['a row moving down, out of the top', [['OnFolderConvListChanged', [changed(100, 'bo', { orderKey: 1 })]]]],
    ['a row not loaded yet', [['OnFolderConvListChanged', [changed(100, 'new', { orderKey: 35, showName: 'New' })]]]],
    [
      'a row twice in one push, the last one standing',
      [['OnFolderConvListChanged', [changed(101, 'crew', { orderKey: 1 }), changed(101, 'crew', { orderKey: 60, showName: 'Crew 2' })]]],
    ],
    ['a memo row moving, which the page does not list', [['OnFolderConvListChanged', [changed(200, 'memo', { orderKey: 70 })]]]],
    ['a removal of a listed row and of one not loaded', [['OnFolderConvListDeleted', [changed(100, 'cy', {}), changed(100, 'gone', {})]]]],
    ['the memo row removed', [['OnFolderConvListDeleted', [changed(200, 'memo', {})]]]],
    [
      'a page reset after changes',
      [
        ['OnFolderConvListChanged', [changed(100, 'di', { orderKey: 99 })]],
        ['OnFolderConvListPageReset', [changed(100, 'zed', { orderKey: 3 }), changed(101, 'crew', { orderKey: 8 })]],
      ],
    ],
    [
      'every kind in a row',
      [
        ['OnFolderConvListChanged', [changed(100, 'di', { orderKey: 99 }), changed(100, 'new', { orderKey: 35 })]],
        ['OnFolderConvListDeleted', [changed(101, 'crew', {})]],
        ['OnFolderConvListChanged', [changed(100, 'new', { orderKey: 1, isPinned: true }), changed(200, 'memo', { orderKey: 0 })]],
        ['OnFolderConvListDeleted', [changed(100, 'bo', {})]],
      ],
    ],
  ];

  it.each(cases)('shows what sorting the array again showed: %s', async (_name, pushes) => {
    const { model, emit } = editModel({ loadFolderConvPage: async () => ({ nodeId: 'n1', folderId: 'all', convList: base }) });
    await model.open('');
    // the array the page used to keep, changed the way it used to be
    let reference = sortConversations(base);
    // The same push goes to both sides: through the array helpers to the reference, and as an
    // event to the model. Comparing after each push keeps a later one from hiding an earlier
    // mistake.
    for (const [message, rows] of pushes) {
      // Pushed rows name no node themselves, so the node id is passed in.
      const convList = normalizeConversationList(rows, 'n1');
      // A reset replaces the whole list, so rows it does not name are gone; a change merges into
      // what is there.
      if (message === 'OnFolderConvListPageReset') reference = sortConversations(convList);
      else if (message === 'OnFolderConvListDeleted') reference = removeConversations(reference, convList);
      else reference = mergeConversations(reference, convList);
      const before = model.getSnapshot().pickable;
      // Noted down before the push, to be compared with the same version afterwards. A model that
      // edited its rows in place would fail that check.
      const shown = before.toArray();
      emit({ message, data: { nodeId: 'n1', folderId: 'all', convList: rows } });
      // candidates also holds rows that cannot be picked, such as memo; pickable is the same order
      // without them, and both must stay in step.
      expect(model.getSnapshot().candidates.toArray()).toEqual(reference);
      expect(model.getSnapshot().pickable.toArray()).toEqual(reference.filter(isFolderEligible));
      // the version a frame may still be drawing stays as it was
      expect(before.slice()).toEqual(shown);
    }
  });

  it('asks for older rows after the last row of "all", even one the page does not list', async () => {
    const ask = vi.fn(async () => true);
    // notices sorts last but is not eligible, so the loaded list and the shown list end on
    // different rows.
    const rows = [conv(100, 'bo', 50), conv(201, 'notices', 1)];
    const { model } = editModel({
      performFolderConvListAction: ask,
      loadFolderConvPage: async () => ({ nodeId: 'n1', folderId: 'all', convList: rows }),
    });
    await model.open('');
    expect(
      model
        .getSnapshot()
        .pickable.toArray()
        .map((c) => c.convId),
    ).toEqual(['bo']);
    model.checkNearEnd(0);
    // The anchor comes from the loaded rows. Anchored on bo, the ask would cover rows that are
    // already there.
    expect(ask).toHaveBeenCalledWith('n1', 'sp1', 'all', 'scroll_older', {
      nodeId: 'n1',
      spaceId: 'sp1',
      convType: 201,
      convId: 'notices',
    });
  });
});

describe('the candidate rows drawn', () => {
  const h = FOLDER_PICK_ROW_HEIGHT;
  // A range is a start and an exclusive end, with 8 extra rows on either side. At row 100 with 10
  // rows in view that gives 100 - 8 = 92 and 110 + 8 = 118; near the end, 10,008 is cut to 10,000.
  // A height of 0 still gives 24 rows, and a list scrolled past gives an empty range at its count.
  it.each([
    ['no rows', 0, 600, 0, [0, 0]],
    ['before the page is measured', 0, 0, 1000, [0, 24]],
    ['a short list, all of it', 0, 600, 5, [0, 5]],
    ['the list starting below the top of the view', -200, 600, 1000, [0, Math.ceil(400 / h) + 8]],
    ['scrolled into a long list', 100 * h, 10 * h, 10_000, [92, 118]],
    ['scrolled to the end', 9_990 * h, 10 * h, 10_000, [9_982, 10_000]],
    ['the list scrolled out of view above', 20 * h, 600, 5, [5, 5]],
  ])('%s', (_name, top, height, count, range) => {
    expect(pickRowRange(top, height, count)).toEqual(range);
  });
});
