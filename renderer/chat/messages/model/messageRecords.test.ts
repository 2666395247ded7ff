/*
 * Pins down how raw message records become page messages, and how their texts, sizes and file
 * paths are worked out. Most cases are tables of input and expected result run against pure
 * functions, so they share no changing state and can run in any order. Records go in as plain
 * objects with most fields missing, which also exercises the defaults. Expected labels are built
 * through kitText with the same keys, so rewording a text does not break these checks. The path
 * cases at the end share one base folder and a small record builder.
 */
import { describe, expect, it } from 'vitest';
import { kitText } from '../../../frame/ui/texts';
import { toMessageContent } from './messageContent';
import {
  isLocalPath,
  isPathInside,
  localMediaUrl,
  namedLocalMediaPath,
  resolveLocalMediaPath,
  ElemSubType,
  fileCategoryOf,
} from './messagePaths';
import { normalizeMessage, sendStatusOf } from './messageRecord';
import { customSummary, formatDuration, formatFileSize, messageCopyText, truncateCodePoints } from './messageTexts';
import { buildOutgoingTextContent, imageBubbleSize, preferSnapshotSize } from './outgoingContent';

describe('normalizeMessage', () => {
  it.each([
    ['an empty msgId with a client id', { msgId: '', clientMsgId: 'c1' }, null],
    ['no msgId field with a client id', { clientMsgId: 'c1' }, 'c1'],
    ['a null msgId falls back to the client id', { msgId: null, clientMsgId: 'c2' }, 'c2'],
    ['a numeric id', { msgId: 42 }, '42'],
    ['not a record', 'text', null],
  ])('reads the id of %s', (_name, record, id) => {
    // The optional chain turns a refused record into null, so one table covers both accepted and
    // rejected ids.
    expect(normalizeMessage(record)?.id ?? null).toBe(id);
  });

  // The columns are the record's own fields, the status handed in, and the result. The third row
  // shows that an unmapped `status` hides `stage`; the last shows the given status beating the
  // record's.
  it.each([
    [{ status: 2 }, 'none', 'sent'],
    [{ stage: 3 }, 'none', 'failed'],
    [{ status: 5, stage: 1 }, 'none', 'none'],
    [{ status: 2 }, 'sending', 'sending'],
  ] as const)('send status of %j with %s is %s', (record, given, expected) => {
    expect(normalizeMessage({ msgId: 'm', ...record }, given)?.sendStatus).toBe(expected);
  });

  it('keeps the other messages of a page when one has no id, and fills defaults', () => {
    // The fixed clock returns 7, which makes the fallback time of a record without a timestamp
    // predictable.
    const rows = [{ msgId: 'a', textElem: { text: 'hi\r\n  there' } }, { elemType: 1 }, { msgId: 'b', elemType: 8 }].map((r) =>
      normalizeMessage(r, 'none', () => 7),
    );
    // The middle record has no id and becomes null in place, so its neighbours are still
    // normalized and keep their positions.
    expect(rows.map((row) => row?.id ?? null)).toEqual(['a', null, 'b']);
    expect(rows[0]).toMatchObject({
      text: 'hi there',
      timestamp: 7,
      seq: 0,
      groupRole: 0,
      senderAvatar: { providerId: '', objectKey: '' },
    });
    // The content keeps the line break and shrinks only the two spaces after it, while the
    // one-line `text` above turns the whole run into a single space.
    expect(rows[0]?.content).toMatchObject({ kind: 'text', text: 'hi\n there' });
    expect(rows[2]?.content).toEqual({ kind: 'unknown', elemType: 8, label: kitText('msg_prev_type_n', { type: '8' }) });
  });

  it('reads the status of the record when none is given', () => {
    expect(sendStatusOf({ status: 1 })).toBe('sending');
    expect(sendStatusOf({})).toBe('none');
  });
});

describe('toMessageContent', () => {
  // The inputs sit on the edges between kinds: a tips result wins over the image type for status
  // 6, and folder data or an `ex` marker wins over the file and text types.
  it.each([
    ['revoked image', { status: 6, elemType: 3, tipsElem: { text: ' gone ' } }, { kind: 'tips', text: 'gone' }],
    ['folder element on a file type', { elemType: 6, folderElem: { fileName: 'docs' } }, { kind: 'folder', filename: 'docs' }],
    ['ex marks a folder', { elemType: 1, ex: '{"vzElemType":17}', folderElem: null }, { kind: 'folder' }],
    [
      'first present image width decides',
      { elemType: 3, imageElem: { originImage: { width: 0 }, largeImage: { width: 640, height: 480 } } },
      { kind: 'image', height: 480 },
    ],
    ['location without finite numbers', { elemType: 7, locationElem: { title: ' T ', latitude: 'x' } }, { kind: 'location', title: 'T' }],
    [
      'file path from localPath only',
      { elemType: 6, fileElem: { fileName: 'a.pdf', path: '/x/a.pdf', size: 10 } },
      { kind: 'file', filename: 'a.pdf', fileSize: 10 },
    ],
  ])('%s', (_name, record, expected) => {
    const content = toMessageContent(record);
    expect(content).toMatchObject(expected);
    // toMatchObject ignores extra keys, so absence needs its own check. The original image's width
    // of 0 is the first one present, so it decides and the 640 of the large image is not borrowed.
    if (expected.kind === 'image') expect(content).not.toHaveProperty('width');
    // The record has only `path` and no `localPath`, and the content must then carry no path at
    // all.
    if (expected.kind === 'file') expect(content).not.toHaveProperty('path');
  });

  it('an unparsable ex next to a folder localEx is not a folder', () => {
    // The torn `ex` decides by being there: the valid folder marker in `localEx` is not consulted,
    // so the record stays a text.
    expect(toMessageContent({ elemType: 1, ex: '{torn', localEx: '{"vzElemType":17}', textElem: { text: 'x' } }).kind).toBe('text');
  });

  it('a quoted message gives the quote sender and preview', () => {
    const content = toMessageContent({
      elemType: 1,
      textElem: { text: 'reply', refMessage: JSON.stringify({ nickName: 'Bo', elemType: 3 }) },
    });
    expect(content).toMatchObject({ kind: 'text', quoteSender: 'Bo', quotePreview: kitText('msg_preview_img') });
  });
});

describe('texts and sizes', () => {
  // 1023 and 1024 sit on either side of the first unit change. Bytes print whole, larger units
  // with one decimal, and 0 prints nothing.
  it.each([
    [0, ''],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1024 * 1024, '1.0 MB'],
    [3 * 1024 ** 3, '3.0 GB'],
  ])('formatFileSize(%d) is %s', (bytes, text) => expect(formatFileSize(bytes)).toBe(text));

  it.each([
    [0, '0:00'],
    [65, '1:05'],
    [3605, '60:05'],
  ])('formatDuration(%d) is %s', (seconds, text) => expect(formatDuration(seconds)).toBe(text));

  // The rows cover the default size, the shrink to 220, a small picture inside the minimum bubble,
  // and a strip whose height would round to 0 but is held at 1.
  it.each([
    [0, 0, { imageWidth: 180, imageHeight: 135, bubbleWidth: 180, bubbleHeight: 135 }],
    [1000, 100, { imageWidth: 220, imageHeight: 22, bubbleWidth: 220, bubbleHeight: 90 }],
    [50, 40, { imageWidth: 50, imageHeight: 40, bubbleWidth: 120, bubbleHeight: 90 }],
    [100000, 1, { imageWidth: 220, imageHeight: 1, bubbleWidth: 220, bubbleHeight: 90 }],
  ])('imageBubbleSize(%d, %d)', (w, h, size) => expect(imageBubbleSize(w, h)).toEqual(size));

  // The shapes differ in the first row, so the snapshot wins. In the second, 16×9 and 32×18 have
  // the same ratio and the given size stays. In the third there is no given size to keep.
  it.each([
    [16, 9, 9, 16, { width: 9, height: 16 }],
    [16, 9, 32, 18, { width: 16, height: 9 }],
    [0, 0, 32, 18, { width: 32, height: 18 }],
  ])('preferSnapshotSize(%d×%d, %d×%d)', (w, h, sw, sh, size) => expect(preferSnapshotSize(w, h, sw, sh)).toEqual(size));

  it('counts code points for the long-text limit, an astral character once', () => {
    expect(buildOutgoingTextContent('a'.repeat(4096)).content.kind).toBe('text');
    // Each emoji takes two UTF-16 units, so this string has a length of 8192 but only 4096 code
    // points and still fits.
    expect(buildOutgoingTextContent('😀'.repeat(4096)).content.kind).toBe('text');
    const long = buildOutgoingTextContent('a'.repeat(4097));
    expect(long.content).toEqual({ kind: 'file', filename: kitText('msg_long_txt_name', { count: '4097' }) });
    // The draft is short, but the translation is what gets shown and its 5000 code points pass the
    // limit.
    expect(buildOutgoingTextContent('short', { translatedText: 'b'.repeat(5000) }).content.kind).toBe('file');
  });

  it('custom summaries and copies', () => {
    // The title holds only spaces, so it is skipped and the next field, the content, is used.
    expect(customSummary('x', '', { title: '   ', content: 'hello' })).toBe('hello');
    expect(customSummary('x', 'a'.repeat(40), {})).toBe('a'.repeat(30));
    expect(truncateCodePoints('😀😀😀', 2)).toBe('😀😀');
    expect(messageCopyText({ kind: 'custom', customId: '', summary: 's', data: { title: 'T', content: '' } })).toBe('T');
    expect(messageCopyText({ kind: 'image' })).toBeNull();
  });
});

describe('local paths', () => {
  it.each([
    ['/data/abc', false],
    ['HTTPS://EXAMPLE.COM/a', false],
    ['C:\\Users\\me\\a.txt', true],
    ['   ', false],
    ['/home/me/a.txt', true],
  ])('isLocalPath(%s) is %s', (path, local) => expect(isLocalPath(path)).toBe(local));

  it('writes a Windows path with forward slashes in a local-media address', () => {
    expect(localMediaUrl('C:\\a b\\c.png')).toBe(`/local-media?path=${encodeURIComponent('C:/a b/c.png')}`);
  });

  // `/core/basement/a` shares the leading characters of the base without being inside it, so a
  // bare prefix test would fail here. The row with `..` needs the path resolved before it is
  // compared.
  it.each([
    ['/core/base/files/a.png', true],
    ['/core/base', true],
    ['/core/base/../secret', false],
    ['/core/basement/a', false],
    ['/etc/passwd', false],
    ['relative/core/base/a', false],
  ])('isPathInside(%s, /core/base) is %s', (path, inside) => expect(isPathInside(path, '/core/base')).toBe(inside));

  const base = '/core/base';
  // Builds an image record whose only path is on the thumbnail. `isSelf` is the switch that
  // decides whether the base folder limits that path.
  const peerImage = (path: string, isSelf = false) => ({ msgId: 'm', elemType: 3, isSelf, imageElem: { thumbImage: { path } } });

  it.each([
    ['a peer path outside the core folder is not used', peerImage('/home/me/.ssh/id_rsa'), undefined],
    ['a peer path that climbs out is not used', peerImage('/core/base/../../home/me/x'), undefined],
    ['a peer path under the core folder is used', peerImage('/core/base/img/t.png'), '/core/base/img/t.png'],
    ['my own message keeps the file I picked', peerImage('/home/me/pic.png', true), '/home/me/pic.png'],
  ])('%s', (_name, record, path) => {
    // Shows first that the record does name a path, so an undefined result on the next line comes
    // from the folder check and not from an empty record.
    expect(namedLocalMediaPath(record, ElemSubType.THUMB)).toBeDefined();
    expect(resolveLocalMediaPath(record, ElemSubType.THUMB, base)).toBe(path);
  });

  it('trusts no peer path while the core folder is unknown', () => {
    // The same path is accepted above with a base of `/core/base`; with an empty base nothing can
    // count as inside it.
    expect(resolveLocalMediaPath(peerImage('/core/base/img/t.png'), ElemSubType.THUMB, '')).toBeUndefined();
  });

  it.each([
    ['report.DOCX', undefined, 'doc'],
    ['x', 'pdf', 'pdf'],
    ['archive.tar', undefined, 'other'],
    ['dir', 'folder', 'folder'],
  ])('fileCategoryOf(%s, %s) is %s', (name, type, category) => expect(fileCategoryOf(name, type)).toBe(category));
});
