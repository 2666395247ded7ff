/*
 * Pins the clipboard's file-list formats to exact bytes and strings: hand-made input goes through
 * the readers, and writer output is compared literally or fed back to its reader. Platform rules
 * are checked from two sides, by which format names count as files and by which list is tried
 * first when paths are extracted. Malformed input is expected to give an empty list, or null for a
 * PNG size, and not an error. The cases share two builders of raw bytes and no changing state, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  buildDropFiles,
  buildFilenamesPlist,
  buildUriList,
  classifyClipboardFormats,
  escapeXml,
  extractClipboardFilePaths,
  parseDropFiles,
  parseFileNameW,
  parseFilenamesPlist,
  parseFileUrlPath,
  parseGnomeCopiedFiles,
  parseUriList,
  pngSize,
} from './clipboardFormats';

/**
 * Empty pieces are dropped before parsing: parseInt gives NaN for them, and a Uint8Array would
 * store that as an extra 0 byte.
 */
const hex = (text: string) =>
  Uint8Array.from(
    text
      .split(/\s+/)
      .filter(Boolean)
      .map((byte) => parseInt(byte, 16)),
  );

/** A drop block with the given offset and wide flag, then the list as the flag says. */
function dropBlock(list: string, { offset = 20, wide = 1 } = {}): Uint8Array {
  // Bytes 4 to 15 stay zero, as the reader looks only at the offset (byte 0) and the wide flag
  // (byte 16).
  const header = Buffer.alloc(20);
  // The offset is written as given even where no list starts there, which lets cases point it at 0
  // or past the end.
  header.writeUInt32LE(offset, 0);
  header.writeInt32LE(wide, 16);
  return Buffer.concat([header, Buffer.from(list, wide ? 'utf16le' : 'latin1')]);
}

// The first row holds a file list and a picture together and must give files. An empty list of
// names gives none.
describe('classifying what the clipboard holds', () => {
  it.each([
    [['CF_HDROP', 'image/png'], 'win32', 'files'],
    [['public.file-url', 'public.png'], 'darwin', 'files'],
    [['public.tiff'], 'darwin', 'image'],
    [['image/jpeg'], 'win32', 'image'],
    [['text/plain', 'UTF8_STRING'], 'linux', 'none'],
    [['TARGETS', 'text/uri-list', 'image/png'], 'linux', 'files'],
    [['x-special/gnome-copied-files'], 'linux', 'files'],
    // a URI list is the other systems' written format only: read it as a file list on Linux alone
    [['text/uri-list'], 'darwin', 'none'],
    [[], 'linux', 'none'],
  ] as const)('%j on %s holds %s', (names, platform, expected) => {
    expect(classifyClipboardFormats(names, platform)).toBe(expected);
  });
});

describe('the Windows drop block', () => {
  // 32 is 20 header bytes, 4 characters of 2 bytes each and 4 bytes for the two closing NULs. The
  // leading 14 is hexadecimal for 20, the offset of the list, and the 01 at byte 16 marks it as
  // wide.
  it('writes exactly 32 bytes for C:\\a', () => {
    expect(Buffer.from(buildDropFiles(['C:\\a'])).toString('hex')).toBe(
      Buffer.from(hex('14 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 01 00 00 00 43 00 3A 00 5C 00 61 00 00 00 00 00')).toString('hex'),
    );
  });

  it('leaves blank paths out but keeps the others untrimmed', () => {
    expect(parseDropFiles(buildDropFiles(['C:\\one', '  ', 'D:\\two words']))).toEqual(['C:\\one', 'D:\\two words']);
  });

  // In the later-offset case the header ends at byte 20, four filler bytes follow and the list
  // starts at 24. An offset equal to the length leaves no byte to read, so it counts as out of
  // range, and 19 bytes are one short of a header.
  it.each([
    ['a wide list', dropBlock('C:\\a\0C:\\b\0\0'), ['C:\\a', 'C:\\b']],
    ['a Latin-1 list (wide flag 0)', dropBlock('C:\\caf\u00e9\0\0', { wide: 0 }), ['C:\\caf\u00e9']],
    [
      'a list at a later offset',
      Buffer.concat([dropBlock('', { offset: 24 }), Buffer.from('XXXX'), Buffer.from('C:\\z\0\0', 'utf16le')]),
      ['C:\\z'],
    ],
    ['19 bytes', new Uint8Array(19).fill(1), []],
    ['offset 0', dropBlock('C:\\a\0\0', { offset: 0 }), []],
    ['an offset equal to the length', dropBlock('', { offset: 20 }), []],
    ['an offset past the end', dropBlock('C:\\a\0\0', { offset: 4000 }), []],
  ])('reads %s', (_name, bytes, expected) => {
    expect(parseDropFiles(bytes)).toEqual(expected);
  });

  // A block too short for its header parses to an empty list, and only an empty first list makes
  // the extraction look at the second format.
  it('falls back to the wide name list when the drop block gives nothing', () => {
    const fileNameW = Buffer.from('C:\\w.txt\0\0', 'utf16le');
    expect(extractClipboardFilePaths({ platform: 'win32', cfHdrop: new Uint8Array(19), fileNameW })).toEqual(['C:\\w.txt']);
    expect(parseFileNameW(new Uint8Array())).toEqual([]);
  });
});

describe('the macOS property list', () => {
  it('writes three lines with escapes, blank paths left out', () => {
    const text = buildFilenamesPlist([" /tmp/Tom & Jerry's <1>.txt ", '   ']);
    const lines = text.split('\n');
    expect(lines).toHaveLength(3);
    expect(lines[0]).toBe('<?xml version="1.0" encoding="UTF-8"?>');
    expect(lines[1]).toMatch(
      /^<!DOCTYPE plist PUBLIC "-\/\/Apple\/\/DTD PLIST 1\.0\/\/EN" "http:\/\/www\.apple\.com\/DTDs\/PropertyList-1\.0\.dtd">$/,
    );
    expect(lines[2]).toBe('<plist version="1.0"><array><string>/tmp/Tom &amp; Jerry&apos;s &lt;1&gt;.txt</string></array></plist>');
    // Line feeds stand between the three lines only, with none after the last.
    expect(text.endsWith('\n')).toBe(false);
  });

  // Decoding in one pass turns `&amp;lt;` into `&lt;` and stops there; a second pass would make it
  // `<` and change the path. The broken list has no closing string tag, so nothing matches and no
  // partial path comes out.
  it.each([
    ['an escaped ampersand', '<array><string>/a/b&amp;c</string></array>', ['/a/b&c']],
    ['an escape of an escape, decoded once', '<string>/x&amp;lt;y</string>', ['/x&lt;y']],
    ['numeric references', '<string>/caf&#233;&#x20;x</string>', ['/caf\u00e9 x']],
    ['blanks around and empty strings', '<string>  /a  </string><string> </string><string>/b</string>', ['/a', '/b']],
    ['a broken list', '<plist><array><string>/a</array>', []],
  ])('reads %s', (_name, text, expected) => {
    expect(parseFilenamesPlist(text)).toEqual(expected);
  });

  // The ampersand has to be escaped before the other four, otherwise the one inside `&lt;` would
  // be escaped again.
  it('round-trips every escaped character', () => {
    const odd = `/tmp/${`&<>"'`}`;
    expect(escapeXml(odd)).toBe('/tmp/&amp;&lt;&gt;&quot;&apos;');
    expect(parseFilenamesPlist(buildFilenamesPlist([odd]))).toEqual([odd]);
  });

  it('falls back to the single file URL when the list gives nothing', () => {
    expect(extractClipboardFilePaths({ platform: 'darwin', nsFilenames: '', publicFileUrl: 'file:///Users/a/b%20c.pdf' })).toEqual([
      '/Users/a/b c.pdf',
    ]);
  });
});

describe('file URLs and the URI lists of the Linux desktop', () => {
  // The expected values follow POSIX path rules, because fileURLToPath works by the system it runs
  // on. There it throws for a foreign host and for an escaped slash, and the parser turns either
  // into an empty list.
  it.each([
    ['a local file URL', ' file:///home/a/x%25y.txt ', ['/home/a/x%y.txt']],
    ['another scheme', 'https://example.com/x', []],
    ['a remote host', 'file://fileserver/share/x', []],
    ['a malformed escape', 'file:///a/%2Fb', []],
  ])('%s', (_name, text, expected) => {
    expect(parseFileUrlPath(text)).toEqual(expected);
  });

  it('reads CRLF and LF lines, skipping comments and other schemes', () => {
    const list = '# copied\r\nfile:///tmp/one.txt\r\nhttps://example.com/\nfile:///tmp/two%20words.png\n\n';
    expect(parseUriList(list)).toEqual(['/tmp/one.txt', '/tmp/two words.png']);
  });

  // The first line must be the action. Without it the URL itself is taken for that line and the
  // whole text is refused. A cut gives its paths just as a copy does.
  it.each([
    ['a copy', 'copy\nfile:///tmp/a\nfile:///tmp/b', ['/tmp/a', '/tmp/b']],
    ['a cut', 'cut\r\nfile:///tmp/a', ['/tmp/a']],
    ['no action line', 'file:///tmp/a', []],
  ])('reads the copied-files list of %s', (_name, text, expected) => {
    expect(parseGnomeCopiedFiles(text)).toEqual(expected);
  });

  // The two lists name different files, so a merged result would show. The second call proves the
  // URI list is still used alone.
  it('prefers the copied-files list to the URI list', () => {
    expect(extractClipboardFilePaths({ platform: 'linux', gnomeCopiedFiles: 'copy\nfile:///tmp/g', uriList: 'file:///tmp/u' })).toEqual([
      '/tmp/g',
    ]);
    expect(extractClipboardFilePaths({ platform: 'linux', uriList: 'file:///tmp/u' })).toEqual(['/tmp/u']);
  });

  it('writes one file URL with its escapes and a line feed, which reads back as the path', () => {
    // An unescaped `#` would start the URL's fragment and cut the path short, and a bare `%` would
    // read as the start of an escape.
    const written = buildUriList('/tmp/stage-x/50% off #1.pdf');
    expect(written).toBe('file:///tmp/stage-x/50%25%20off%20%231.pdf\n');
    expect(parseUriList(written)).toEqual(['/tmp/stage-x/50% off #1.pdf']);
  });
});

describe('the size of a PNG', () => {
  it('is read from its header chunk, and other bytes have none', () => {
    // These are the 24 bytes the reader needs: 8 of signature, 4 of chunk length, 4 of chunk name,
    // then width and height with the high byte first, so 01 40 is 320 and F0 is 240. The GIF text
    // is longer than that, so it is its signature that fails.
    const png = Buffer.concat([hex('89 50 4E 47 0D 0A 1A 0A 00 00 00 0D'), Buffer.from('IHDR'), hex('00 00 01 40 00 00 00 F0')]);
    expect(pngSize(png)).toEqual({ width: 320, height: 240 });
    expect(pngSize(Buffer.from('GIF89a and more bytes to pass the length'))).toBeNull();
  });
});
