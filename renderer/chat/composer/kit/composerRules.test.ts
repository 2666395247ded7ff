/*
 * Checks the rules behind the composer that need no rendering: when a draft may be sent, how a
 * translation answer becomes state fields, which attach items are offered, how a picked file is
 * classed, and the figures taken for a video snapshot. Most cases are table rows fed to a pure
 * function, with composer states built as a patch over the initial record. The location pick slot
 * is the exception, as it keeps a callback between calls, so its test depends on the order of
 * prepare, complete and cancel.
 */
import { describe, expect, it } from 'vitest';
import { TranslateStatus } from '../../messages/model/messageRecord';
import {
  canSendComposer,
  initialComposerState,
  showsTranslateButton,
  showsTranslatePreview,
  translateFieldsFor,
  translatePreviewText,
  type ComposerState,
} from './composerState';
import { attachItemIcon, attachItemLabel, attachPickerItems } from './attachItems';
import { pickedFileKind } from './pickedFiles';
import { snapshotByteSize, snapshotDurationSec, snapshotSeekTime } from './mediaProbes';
import { PickModeStore } from './pickModeStore';

/**
 * Wraps the key in angle brackets, so an expected value shows whether a text went through the
 * translator ('<msg_pc_input_ph>') or was passed on as it is ('batch').
 */
const t = (key: string) => `<${key}>`;
const state = (patch: Partial<ComposerState>): ComposerState => ({ ...initialComposerState(t), ...patch });

describe('the composer record', () => {
  it('starts empty with the input placeholder, or the one its owner passes', () => {
    expect(initialComposerState(t)).toMatchObject({
      draftText: '',
      placeholder: '<msg_pc_input_ph>',
      inputEnabled: true,
      activePanel: 'none',
      translateStatus: TranslateStatus.INIT,
    });
    expect(initialComposerState(t, 'batch').placeholder).toBe('batch');
  });

  // Each row changes only the fields that matter to it. The last two differ in
  // showTranslateToolbar alone: an outstanding translation holds the draft back only while the
  // toolbar is there to offer it.
  it.each([
    ['a draft', { draftText: 'hi' }, true],
    ['a blank draft', { draftText: '  \n' }, false],
    ['input refused', { draftText: 'hi', inputEnabled: false }, false],
    ['while translating', { draftText: 'hi', translateStatus: TranslateStatus.DOING }, false],
    [
      'while the draft still needs translating',
      { draftText: 'hi', showTranslateToolbar: true, translateEnabled: true, needsTranslate: true },
      false,
    ],
    ['needs translating but no toolbar', { draftText: 'hi', translateEnabled: true, needsTranslate: true }, true],
  ])('sends with %s: %j', (_name, patch, expected) => {
    expect(canSendComposer(state(patch as Partial<ComposerState>))).toBe(expected);
  });

  // Compared with toMatchObject, so a row names just the fields it is about. The bare numbers are
  // TranslateStatus values: 0 is INIT, which a null answer falls back to, 2 is SUCCESS and 3 is
  // FAIL.
  it.each([
    ['no answer yet', 'hi', true, null, { translateStatus: 0, translateText: '', translateSameLang: false, needsTranslate: true }],
    ['a failed answer still needs translating', 'hi', true, { status: TranslateStatus.FAIL }, { translateStatus: 3, needsTranslate: true }],
    [
      'a translation',
      'hi',
      true,
      { status: TranslateStatus.SUCCESS, text: '你好', srcLang: 'en', destLang: 'zh' },
      { translateStatus: 2, translateText: '你好', translateSameLang: false, needsTranslate: false },
    ],
    [
      'the same language',
      'hi',
      true,
      { status: TranslateStatus.SUCCESS, text: 'hi', srcLang: 'en', destLang: 'en' },
      { translateSameLang: true },
    ],
    ['translation off', 'hi', false, null, { needsTranslate: false }],
    ['a blank draft', ' ', true, null, { needsTranslate: false }],
  ])('translation fields with %s', (_name, draft, on, item, expected) => {
    expect(translateFieldsFor(draft, on, item)).toMatchObject(expected);
  });

  it('shows the preview and the translate button only when they mean something', () => {
    const done = state({ translateEnabled: true, translateStatus: TranslateStatus.SUCCESS, translateSameLang: true });
    expect(showsTranslatePreview(done)).toBe(true);
    expect(translatePreviewText(done, t)).toBe('<msg_tr_same_lang>');
    // A successful status is not enough on its own: with a text of one blank and no same-language
    // notice there is nothing to preview.
    expect(showsTranslatePreview({ ...done, translateSameLang: false, translateText: ' ' })).toBe(false);
    const pending = state({ draftText: 'hi', showTranslateToolbar: true, translateEnabled: true, needsTranslate: true });
    expect(showsTranslateButton(pending)).toBe(true);
    expect(showsTranslateButton({ ...pending, translateStatus: TranslateStatus.DOING })).toBe(false);
  });
});

describe('the attach picker items', () => {
  it.each([
    [false, true, ['location']],
    [true, true, ['location', 'mention']],
    [true, false, ['mention']],
    [false, false, []],
  ])('mention %j, location %j gives %j', (mention, location, items) => {
    expect(attachPickerItems(mention, location)).toEqual(items);
  });

  // A kind without a table entry comes back unchanged from both lookups, so 'other' is its own
  // label and its own icon.
  it('labels and draws each kind, and an unknown kind as itself', () => {
    expect([attachItemLabel('location'), attachItemIcon('location')]).toEqual(['msg_send_loc', 'cmn-map.svg']);
    expect([attachItemLabel('mention'), attachItemIcon('mention')]).toEqual(['msg_at_member', 'chat-at.svg']);
    expect([attachItemLabel('other'), attachItemIcon('other')]).toEqual(['other', 'other']);
  });
});

describe('the kind of a picked file', () => {
  // With an empty type the extension decides, whatever its case; a name without an extension is
  // classed by its type, even one with parameters after a semicolon. An image type alone does not
  // make an image: TIFF and SVG are sent as files.
  it.each([
    ['Photo.JPG', '', 'image'],
    ['clip.mov', '', 'video'],
    ['movie', 'video/quicktime', 'video'],
    ['shot', 'image/png; charset=binary', 'image'],
    ['a.tiff', 'image/tiff', 'file'],
    ['x.svg', 'image/svg+xml', 'file'],
    ['notes.', 'text/plain', 'file'],
    [' report.pdf ', 'application/pdf', 'file'],
  ])('%j of type %j is %s', (name, type, kind) => {
    expect(pickedFileKind({ name, type })).toBe(kind);
  });
});

describe('the video snapshot figures', () => {
  // The seek time is 0.1 s unless the clip is shorter, when it falls just before the end: 0.05 s
  // gives 0.049. Seconds are whole and at least 1, so 2.5 gives 3 and 0.05 gives 1. NaN, zero and
  // infinity, which a media element can report as a duration, yield the defaults 0.1 and 1.
  it.each([
    [Number.NaN, 0.1, 1],
    [0, 0.1, 1],
    [2.5, 0.1, 3],
    [0.05, 0.049, 1],
    [Number.POSITIVE_INFINITY, 0.1, 1],
  ])('a video of %j s is sampled at %j s and reported as %j s', (duration, seek, seconds) => {
    expect(snapshotSeekTime(duration)).toBeCloseTo(seek, 6);
    expect(snapshotDurationSec(duration)).toBe(seconds);
  });

  // Base64 carries three bytes in four characters: 4 characters make 3 bytes, and 5 make 3.75,
  // reported as 4.
  it('estimates the JPEG from its Base64 length', () => {
    expect(snapshotByteSize('abcd')).toBe(3);
    expect(snapshotByteSize('abcde')).toBe(4);
  });
});

describe('the location pick slot', () => {
  it('calls the callback once, emptied first, and a replaced callback never', () => {
    const store = new PickModeStore();
    const first: unknown[] = [];
    const second: unknown[] = [];
    store.prepare((r) => first.push(r));
    store.prepare((r) => {
      // Records isPickMode from inside the callback. The false expected below proves that the slot
      // is emptied before the call, so a callback could prepare a new pick without losing it.
      second.push([r, store.isPickMode]);
    });
    expect(store.isPickMode).toBe(true);
    store.complete({ title: 'Lab', desc: '', latitude: 1, longitude: 2 });
    // The slot is already empty here, so the cancel reaches no one and second keeps its single
    // entry.
    store.cancel();
    expect(first).toEqual([]);
    expect(second).toEqual([[{ title: 'Lab', desc: '', latitude: 1, longitude: 2 }, false]]);
  });
});
