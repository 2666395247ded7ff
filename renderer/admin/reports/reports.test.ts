/*
 * Checks the complaint code from the inside out: the readers with bare values, the calls through a
 * CoreClient over a fake bridge, then the form, list and detail models and the opening of
 * attachments through injected callbacks. What a model asked for is read from its mocked
 * callbacks, and what it made of the answer from getSnapshot. Translators here answer the key
 * itself, so expected texts are keys and not wording. The complaint reader is tested first and
 * then used to build the records of later tests. Where timing matters, a test holds a promise open
 * and settles it by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { CoreClient } from '../../frame/core/coreClient';
import { Translator } from '../../frame/i18n/translator';
import { coreErr, createFakeBridge, FakeCore, ok } from '../../frame/testing/fakeBridge';
import {
  coerceBoolean,
  coerceNumber,
  coerceString,
  coerceStringMap,
  cutToUtf16Units,
  formatReportTime,
  normalizeComplaint,
  normalizeComplaintPage,
  normalizeUploadedObjectRef,
  reportAttachmentLabel,
  reportStatusText,
  type ComplaintAttachment,
  type ComplaintPage,
} from './complaintRecords';
import { fetchComplaint, fetchComplaintPage, submitComplaint, uploadLocalObject, type ComplaintCallDeps } from './complaintCalls';
import { openReportAttachment, type ReportAttachmentDeps } from './reportAttachment';
import { ReportCreateModel, type ReportCreateDeps } from './reportCreateModel';
import { ReportDetailModel, ReportListModel } from './reportModels';

/**
 * Parameters are appended as JSON, so an expectation shows both the text asked for and its values,
 * as in cmn_rpt_att_n{"n":"01"}.
 */
const key = (k: string, params?: Record<string, string>) => (params ? `${k}${JSON.stringify(params)}` : k);

describe('the complaint readers', () => {
  // Not every filled text counts as true: yes is read as false, while a number only has to differ
  // from zero, as 2 does.
  it.each<[string, unknown, unknown]>([
    ['the text true in capitals', 'TRUE', true],
    ['the text 1', '1', true],
    ['the text yes', 'yes', false],
    ['a non-zero number', 2, true],
    ['null', null, false],
  ])('coerceBoolean reads %s', (_, value, expected) => expect(coerceBoolean(value)).toBe(expected));

  // Unreadable input becomes 0 and not NaN, so later comparisons keep working; a fraction such as
  // 7.5 passes through unrounded.
  it.each<[unknown, number]>([
    ['12', 12],
    ['twelve', 0],
    ['', 0],
    [null, 0],
    [Number.NaN, 0],
    [7.5, 7.5],
  ])('coerceNumber reads %j as %d', (value, expected) => expect(coerceNumber(value)).toBe(expected));

  it('coerceString and coerceStringMap never throw and drop blank entries', () => {
    expect([coerceString(null), coerceString(undefined), coerceString(3), coerceString('x')]).toEqual(['', '', '3', 'x']);
    // Values are trimmed before the blank check, so b with its two spaces disappears, and the
    // number 4 is kept as text.
    expect(coerceStringMap({ a: ' u ', b: '  ', c: 4 })).toEqual({ a: 'u', c: '4' });
    // An array is read like a record whose keys are its indexes.
    expect(coerceStringMap([' z '])).toEqual({ 0: 'z' });
  });

  it('reads a complaint with its pictures, defaulting a missing media type to a file', () => {
    // The fields arrive in the wrong types on purpose: a number as the id, and texts for the
    // status and the flag. A plain truthiness test would take the text false as true.
    const complaint = normalizeComplaint({
      complaintId: 7,
      status: '2',
      revocable: 'false',
      attachments: [{ objectKey: 'k', providerId: 'p' }, 'junk'],
      attachmentObjectIds: ['o1', '', 3],
    });
    expect(complaint).toMatchObject({ complaintId: '7', status: 2, revocable: false, attachmentObjectIds: ['o1', '3'] });
    // The entry that is no record still yields an attachment, so two come out of two entries, both
    // with the media type file.
    expect(complaint.attachments.map((a) => a.mediaType)).toEqual(['file', 'file']);
    expect(normalizeComplaint('not a record').attachments).toEqual([]);
  });

  it('reads the rows one level deeper than the cursor and the flag', () => {
    // The rows sit under data.complaints, while lastCursor and hasMore sit beside data.
    expect(normalizeComplaintPage({ data: { complaints: [{ complaintId: 'c1' }] }, lastCursor: '5:c1', hasMore: true })).toMatchObject({
      items: [{ complaintId: 'c1' }],
      lastCursor: '5:c1',
      hasMore: true,
    });
    // Rows placed at the top level are not picked up; the reader gives an empty list and does not
    // throw.
    expect(normalizeComplaintPage({ complaints: [{ complaintId: 'c1' }] }).items).toEqual([]);
  });

  it('takes an upload answer without an object id as no reference', () => {
    // The provider and key are filled in, so the blank object id alone is what turns the answer
    // into null.
    expect(normalizeUploadedObjectRef({ objectId: '  ', providerId: 'p', objectKey: 'k' })).toBeNull();
    expect(normalizeUploadedObjectRef({ objectId: ' o ', providerId: 'p', objectKey: 'k' })).toEqual({
      objectId: 'o',
      providerId: 'p',
      objectKey: 'k',
    });
  });

  // Status 4 shares the text of status 1; of the four values tried, only 2 and 3 have a text of
  // their own.
  it.each<[number, string]>([
    [2, 'cmn_report_st_done'],
    [3, 'cmn_report_st_revoked'],
    [4, 'cmn_report_st_ing'],
    [1, 'cmn_report_st_ing'],
  ])('names status %d', (status, text) => expect(reportStatusText(key, status)).toBe(text));

  // Date.UTC counts months from zero, so 11 is December.
  const at = Date.UTC(2026, 11, 31, 15, 17, 13);
  // The first row's callback answers only for the exact moment, which proves that it is passed on
  // unchanged. The second row works out its expected text with toLocaleString on the same machine,
  // so the result does not depend on the time zone. In the last two rows the callback would give a
  // text, yet the result must be empty.
  it.each<[string, number, (ms: number) => string, string]>([
    ["the app's own time text", at, (ms) => (ms === at ? 'Dec 31, 2026 16:17' : ''), 'Dec 31, 2026 16:17'],
    ["the locale's text when the app gives none", at, () => '', new Date(at).toLocaleString('en-US')],
    ['nothing for no moment', 0, () => 'Jan 1, 1970 01:00', ''],
    ['nothing for a moment that is no number', Number.NaN, () => 'x', ''],
  ])('writes a complaint time as %s', (_name, ms, appText, text) => {
    expect(formatReportTime(ms, appText, 'en-US')).toBe(text);
  });

  it('labels the attachments 01 to 06', () => {
    // Labels count from one while indexes count from zero, so index 5 becomes 06. A negative index
    // is held at the first label: -3 gives 01.
    expect([0, 1, 5, -3].map((i) => reportAttachmentLabel(key, i))).toEqual([
      'cmn_rpt_att_n{"n":"01"}',
      'cmn_rpt_att_n{"n":"02"}',
      'cmn_rpt_att_n{"n":"06"}',
      'cmn_rpt_att_n{"n":"01"}',
    ]);
  });

  it('cuts a text to 1000 UTF-16 units without leaving half a character', () => {
    // This one character takes two UTF-16 units, a surrogate pair, which is what makes the limit
    // tricky.
    const emoji = '😀';
    expect(cutToUtf16Units('a'.repeat(1200))).toHaveLength(1000);
    // 999 letters and the pair make 1001 units. A bare cut at 1000 would keep half of the pair, so
    // the whole character goes and 999 units remain.
    const cut = cutToUtf16Units(`${'a'.repeat(999)}${emoji}`);
    expect(cut).toBe('a'.repeat(999));
    // 998 letters and the pair make exactly 1000 units, so nothing is cut.
    expect(cutToUtf16Units(`${'a'.repeat(998)}${emoji}`)).toBe(`${'a'.repeat(998)}${emoji}`);
  });
});

/**
 * Puts a CoreClient on top of the fake core, so the calls under test pass through the client's own
 * handling of answers and errors before the test sees them.
 */
function serviceDeps(core: FakeCore, space = ''): ComplaintCallDeps {
  const bridge = createFakeBridge(core);
  const client = new CoreClient({
    bridge: () => bridge,
    log: { info() {}, warn() {} },
    translator: new Translator(() => 'en-US'),
    dispatchWindowEvent: () => {},
  });
  // The two client methods are handed over as loose functions; without bind they would lose their
  // this.
  return {
    core: { call: client.call.bind(client), ensureSdkReady: client.ensureSdkReady.bind(client) },
    translate: key,
    currentSpaceId: () => space,
  };
}

describe('the complaint calls', () => {
  it('leave a blank space out of a submission and send an empty picture list', async () => {
    // The fake core answers by method name and records the parameters, which callsOf gives back
    // afterwards.
    const core = new FakeCore().on('ComplaintSubmit', ok({ complaintId: 'c1' }));
    const result = await submitComplaint(serviceDeps(core), {
      targetType: 1,
      targetId: 'u',
      targetName: 'U',
      reason: 1,
      content: 'x',
      attachmentObjectIds: [],
      spaceId: '  ',
    });
    expect(result.item?.complaintId).toBe('c1');
    // The space of two blanks is gone from the request, while the empty picture list is still
    // sent.
    expect(core.callsOf('ComplaintSubmit')[0]!.params).toEqual({
      targetType: 1,
      targetId: 'u',
      targetName: 'U',
      reason: 1,
      content: 'x',
      attachmentObjectIds: [],
    });
  });

  it('ask for the list, one complaint and its revoking in "main" when no space is current', async () => {
    // The error answer for ComplaintGet carries only blanks as its message, so the call has to
    // supply a text of its own.
    const core = new FakeCore()
      .on('ComplaintList', ok({ data: { complaints: [] }, lastCursor: '', hasMore: false }))
      .on('ComplaintGet', coreErr({ message: '  ' }));
    await fetchComplaintPage(serviceDeps(core));
    expect(core.callsOf('ComplaintList')[0]!.params).toEqual({ lastCursor: '', limit: 20, spaceId: 'main' });
    // The blank message turns into the general failure key, and the space around sp-1 is trimmed
    // before it is sent.
    expect(await fetchComplaint(serviceDeps(core, ' sp-1 '), 'c1')).toEqual({ item: null, error: 'cmn_failed' });
    expect(core.callsOf('ComplaintGet')[0]!.params).toEqual({ complaintId: 'c1', spaceId: 'sp-1' });
  });

  it('count an upload answer without an object id as a failure', async () => {
    // The core reports success here; the missing object id alone makes it a failure for the
    // caller.
    const core = new FakeCore().on('ObjectUploadLocal', ok({ objectId: '', providerId: 'p', objectKey: 'k' }));
    expect(await uploadLocalObject(serviceDeps(core), '/tmp/a.png')).toEqual({ uploaded: null, error: 'cmn_failed' });
  });
});

/**
 * Gives a set of callbacks in which everything succeeds, so a test overrides only the one it is
 * about. The upload answer is built from the path, as in obj:/tmp/p.png, which lets a test trace
 * each object id back to its file.
 */
function createDeps(overrides: Partial<ReportCreateDeps> = {}) {
  const deps = {
    submit: vi.fn(async () => ({ item: normalizeComplaint({ complaintId: 'c1' }), error: null as null })),
    upload: vi.fn(async (path: string) => ({ uploaded: { objectId: `obj:${path}` }, error: null as string | null })),
    pickFile: vi.fn(async () => ({ path: '/tmp/p.png', name: 'p.png' }) as { path: string; name: string } | null),
    kindOf: vi.fn((file: { name: string }) => (file.name.endsWith('.png') ? 'image' : 'file')),
    toast: vi.fn(),
    translate: (k: string) => k,
    showList: vi.fn(),
    ...overrides,
  };
  return deps;
}

/**
 * The space id is padded so that a submission shows whether it was trimmed.
 */
const TARGET = { targetType: 1, targetId: 'acc-bo', targetName: 'Bo', spaceId: ' sp-design ' };

describe('the new-complaint form', () => {
  // Each row spoils one field of an otherwise good target, so every one of the three conditions is
  // shown to matter alone.
  it.each([
    ['type 0', { ...TARGET, targetType: 0 }],
    ['a blank id', { ...TARGET, targetId: ' ' }],
    ['a blank name', { ...TARGET, targetName: '' }],
  ])('with %s says it failed and lands on the list', (_, target) => {
    const deps = createDeps();
    new ReportCreateModel(deps, target).start();
    expect(deps.toast).toHaveBeenCalledWith('cmn_failed');
    expect(deps.showList).toHaveBeenCalledTimes(1);
  });

  it('enables confirm only with a reason and a text that is not blank, and submits the trimmed text with the pictures in row order', async () => {
    // The path raises the counter first and the name then reads the raised value, so both say p1
    // on the first pick. Distinct paths are what make the row order visible in the submission.
    let n = 0;
    const deps = createDeps({ pickFile: vi.fn(async () => ({ path: `/tmp/p${++n}.png`, name: `p${n}.png` })) });
    const model = new ReportCreateModel(deps, TARGET);
    model.setContent('   ');
    // With a valid reason chosen, the blank text is the only thing left to hold confirm back.
    model.chooseReason('2');
    expect(model.canConfirm).toBe(false);
    model.setContent('  spam again  ');
    // Each call is awaited to its end, so both rows have their object ids and neither is still
    // uploading when confirm is checked.
    await model.addAttachment();
    await model.addAttachment();
    expect(model.canConfirm).toBe(true);
    await model.confirm();
    expect(deps.submit).toHaveBeenCalledWith({
      targetType: 1,
      targetId: 'acc-bo',
      targetName: 'Bo',
      spaceId: 'sp-design',
      reason: 2,
      content: 'spam again',
      attachmentObjectIds: ['obj:/tmp/p1.png', 'obj:/tmp/p2.png'],
    });
    expect(deps.showList).toHaveBeenCalledTimes(1);
  });

  it('keeps the form after a failed submission and tells the error', async () => {
    const deps = createDeps({ submit: vi.fn(async () => ({ item: null, error: 'nope' })) });
    const model = new ReportCreateModel(deps, TARGET);
    model.chooseReason('1');
    model.setContent('text');
    await model.confirm();
    expect(deps.toast).toHaveBeenCalledWith('nope');
    expect(deps.showList).not.toHaveBeenCalled();
    // submitting has to be false again, otherwise canConfirm would stay false and the user could
    // not retry with the text still there.
    expect(model.getSnapshot()).toMatchObject({ reason: 1, content: 'text', submitting: false });
  });

  // Number gives NaN for x and NaN, which the finite check stops; 0 and -1 are finite but fail the
  // check for a positive value.
  it.each(['x', '0', '-1', 'NaN'])('ignores the reason %s', (id) => {
    const model = new ReportCreateModel(createDeps(), TARGET);
    model.chooseReason(id);
    expect(model.getSnapshot().reason).toBe(0);
  });

  it('refuses a file that is no picture, and offers no more rows after six', async () => {
    const pickFile = vi.fn(async () => ({ path: '/tmp/movie.mp4', name: 'movie.mp4' }));
    const deps = createDeps({ pickFile });
    const model = new ReportCreateModel(deps, TARGET);
    await model.addAttachment();
    expect(deps.toast).toHaveBeenCalledWith('cmn_rpt_img_only');
    expect(model.getSnapshot().attachments).toEqual([]);
    // The same mock changes its answer, so the model that just refused a video now receives
    // pictures.
    pickFile.mockImplementation(async () => ({ path: '/tmp/p.png', name: 'p.png' }));
    // Seven tries leave six rows: the last one returns at the limit before the picker opens. The
    // rows may share one path because each upload ends before the next begins.
    for (let i = 0; i < 7; i += 1) await model.addAttachment();
    expect(model.getSnapshot().attachments).toHaveLength(6);
    expect(model.canAdd).toBe(false);
  });

  it('does not bring back a row removed while it uploaded, and drops the row of a failed upload', async () => {
    // Holds the resolver of the latest upload, so the test decides when that upload ends. The
    // empty function only fills the variable until the first upload starts.
    let finish: (value: { uploaded: { objectId: string } | null; error: string | null }) => void = () => undefined;
    const deps = createDeps({
      upload: vi.fn(() => new Promise<{ uploaded: { objectId: string } | null; error: string | null }>((resolve) => (finish = resolve))),
    });
    const model = new ReportCreateModel(deps, TARGET);
    const adding = model.addAttachment();
    // The row appears only after the awaited picker has answered, hence the wait. The upload is
    // started in the same step that adds the row, so finish is already set once the row is seen.
    await vi.waitFor(() => expect(model.getSnapshot().attachments).toHaveLength(1));
    expect(model.canConfirm).toBe(false);
    // Removing the row first means the successful answer finds no uploading row with its path, and
    // it must not add one.
    model.removeAttachment(0);
    finish({ uploaded: { objectId: 'o1' }, error: null });
    await adding;
    expect(model.getSnapshot().attachments).toEqual([]);
    const failing = model.addAttachment();
    await vi.waitFor(() => expect(model.getSnapshot().attachments).toHaveLength(1));
    // This time the row is still there when the upload fails, so the model itself has to take it
    // out and tell the error.
    finish({ uploaded: null, error: 'too big' });
    await failing;
    expect(model.getSnapshot().attachments).toEqual([]);
    expect(deps.toast).toHaveBeenCalledWith('too big');
  });
});

/**
 * Builds a page from bare ids; the complaint reader fills in the other fields with its defaults.
 */
const page = (ids: string[], lastCursor: string, hasMore: boolean): ComplaintPage => ({
  items: ids.map((id) => normalizeComplaint({ complaintId: id })),
  lastCursor,
  hasMore,
});

describe('the complaint list', () => {
  it("asks for the next page with the previous page's cursor, and stops when no more are left", async () => {
    // The pages overlap on b, as happens when the list shifts between two requests.
    const fetchPage = vi
      .fn()
      .mockResolvedValueOnce({ page: page(['a', 'b'], '9:b', true), error: null })
      .mockResolvedValueOnce({ page: page(['b', 'c'], '5:c', false), error: null });
    const model = new ReportListModel({ fetchPage, toast: vi.fn() });
    await model.load();
    await model.loadMore();
    // The second page said that no more are left, so this call returns without a request, and only
    // two are recorded below.
    await model.loadMore();
    expect(fetchPage.mock.calls).toEqual([
      ['', 20],
      ['9:b', 20],
    ]);
    expect(model.getSnapshot().items.map((i) => i.complaintId)).toEqual(['a', 'b', 'c']);
  });

  it('keeps its rows after a failed page and tells the error', async () => {
    const toast = vi.fn();
    const fetchPage = vi
      .fn()
      .mockResolvedValueOnce({ page: page(['a'], '1:a', true), error: null })
      .mockResolvedValueOnce({ page: null, error: 'offline' });
    const model = new ReportListModel({ fetchPage, toast });
    await model.load();
    await model.loadMore();
    // loadingMore must be lowered after the failure too, or every later loadMore would return at
    // once.
    expect(model.getSnapshot()).toMatchObject({ loadingMore: false, error: 'offline', items: [{ complaintId: 'a' }] });
    expect(toast).toHaveBeenCalledWith('offline');
  });
});

describe('one complaint', () => {
  // Shared by the tests below; the revoke answer spreads it into a new object, so the original
  // stays revocable.
  const revocable = normalizeComplaint({ complaintId: 'c1', status: 1, revocable: true });

  it('revokes once while revocable and takes the answer as the complaint', async () => {
    const toast = vi.fn();
    // Set when the revoke callback runs; calling it lets the pending answer through.
    let release: () => void = () => undefined;
    const revoke = vi.fn(
      () =>
        new Promise<{ item: ReturnType<typeof normalizeComplaint>; error: null }>(
          (resolve) => (release = () => resolve({ item: { ...revocable, status: 3, revocable: false }, error: null })),
        ),
    );
    const model = new ReportDetailModel(
      { fetch: async () => ({ item: revocable, error: null }), revoke, toast, translate: (k) => k },
      'c1',
    );
    await model.load();
    // Deliberately not awaited: revoke raises its flag before its first await, so the call on the
    // next line already finds it running and answers false.
    const first = model.revoke();
    expect(await model.revoke()).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(revoke).toHaveBeenCalledTimes(1);
    expect(model.getSnapshot().item).toMatchObject({ status: 3, revocable: false });
    expect(toast).toHaveBeenCalledWith('cmn_report_revoke_ok');
    // Refused for another reason than before: no revoke is running now, but the answer taken in
    // says the complaint is no longer revocable.
    expect(await model.revoke()).toBe(false);
  });

  it('keeps the complaint after a failed revoke and tells the error', async () => {
    const toast = vi.fn();
    const model = new ReportDetailModel(
      {
        // The load must succeed first, since there would otherwise be no complaint to keep and
        // nothing to revoke.
        fetch: async () => ({ item: revocable, error: null }),
        revoke: async () => ({ item: null, error: 'handled meanwhile' }),
        toast,
        translate: (k) => k,
      },
      'c1',
    );
    await model.load();
    await model.revoke();
    expect(model.getSnapshot()).toMatchObject({ item: { complaintId: 'c1' }, error: 'handled meanwhile', revoking: false });
    expect(toast).toHaveBeenCalledWith('handled meanwhile');
  });
});

describe('opening an attachment', () => {
  // Defaults to a picture with all its references filled in; a test names only the fields it
  // changes.
  const attachment = (extra: Partial<ComplaintAttachment>): ComplaintAttachment => ({
    objectId: 'o1',
    providerId: 'aurora',
    objectKey: 'ob-1',
    originObjectExt: 'png',
    downloadUrlPrefixes: {},
    mediaType: 'image',
    ...extra,
  });
  // Called anew in each test, so a check that something was not called sees that test's calls
  // alone. buildURL writes a readable query string, which lets the link be compared as plain text.
  const deps = () => ({
    buildURL: (scope: string, path: string, params?: object) =>
      `${scope}${path}?${new URLSearchParams(params as Record<string, string>).toString()}`,
    open: vi.fn<ReportAttachmentDeps['open']>(),
    download: vi.fn<ReportAttachmentDeps['download']>(async () => ({ path: '/base/objects/ob-1.bin', error: null })),
    save: vi.fn<ReportAttachmentDeps['save']>(async () => null),
    toast: vi.fn<ReportAttachmentDeps['toast']>(),
    translate: (k: string) => k,
  });

  // Either missing reference is enough to stop, and a provider of one blank counts as missing
  // because both are trimmed first.
  it.each([{ providerId: ' ' }, { objectKey: '' }])('says the download failed, calling nothing, for %j', async (extra) => {
    const d = deps();
    await openReportAttachment(d, attachment(extra));
    expect(d.toast).toHaveBeenCalledWith('cmn_file_dl_fail');
    expect(d.open).not.toHaveBeenCalled();
    expect(d.download).not.toHaveBeenCalled();
  });

  it('shows a picture in the media preview without a download', async () => {
    const d = deps();
    // The media type is trimmed and put in lower case before it is looked up, so this padded
    // capital form still counts as a picture and goes into the link as image.
    await openReportAttachment(d, attachment({ mediaType: ' IMAGE ' }));
    expect(d.open).toHaveBeenCalledWith('chat/media-preview?type=image&providerId=aurora&objectKey=ob-1&originObjectExt=png');
    expect(d.download).not.toHaveBeenCalled();
  });

  it('offers any other file to be saved and never opens it', async () => {
    const d = deps();
    // The seven letters of desktop fit the pattern of one to eight letters or digits, so the
    // extension is added to the suggested name.
    await openReportAttachment(d, attachment({ mediaType: 'file', originObjectExt: 'desktop' }));
    expect(d.download).toHaveBeenCalled();
    // The suggested name comes from the object key and the original extension, ob-1 and desktop,
    // and not from the downloaded file, which ends in bin.
    expect(d.save).toHaveBeenCalledWith('/base/objects/ob-1.bin', 'ob-1.desktop');
    expect(d.open).not.toHaveBeenCalled();
  });
});
