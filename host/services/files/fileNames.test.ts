/*
 * Pins down the helpers that turn names, extensions, file contents and URLs into something the
 * host can use. The cases are tables of plain strings and bytes with the result expected, and no
 * file is created; even the search for a free name asks a function made from a list. Many rows
 * mark where a fallback takes over or an input is refused, so changing one changes what users see
 * as names and types.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  appendExtensionIfMissing,
  buildDataUrl,
  extensionOf,
  freeName,
  mimeByExtension,
  normalizeExtension,
  sanitizeDisplayName,
  sniffImageMime,
  tempFileExtension,
  toLocalPath,
  withSourceExtension,
} from './fileNames';

describe('display names from other people', () => {
  // The fallback serves twice: as the whole name when nothing usable is left, and as the source of
  // an extension when the name has none, so `photo` with `abc.jpg` gives `photo.jpg`. An extension
  // already there wins, as `photo.png` shows.
  it.each<[string, unknown, string, boolean, string]>([
    ['drops path syntax', 'a:b?.txt', 'x.bin', true, 'ab.txt'],
    ['gives the fallback for a blank name', '   ', 'abc.jpg', true, 'abc.jpg'],
    ['gives the fallback for a missing name', undefined, 'abc.jpg', true, 'abc.jpg'],
    ['takes the last component of a Windows path', 'C:\\dir\\name.doc', 'x', true, 'name.doc'],
    ['takes the last component of a climbing path', '../../etc/passwd', 'x', true, 'passwd'],
    ['gives the fallback for ".."', '..', 'f.txt', true, 'f.txt'],
    ['appends the fallback extension', 'photo', 'abc.jpg', true, 'photo.jpg'],
    ['appends nothing when not asked', 'photo', 'abc.jpg', false, 'photo'],
    ['keeps a name of its own extension', 'photo.png', 'abc.jpg', true, 'photo.png'],
    ['strips control characters', 'a\u0001b\u007f\u0085.txt', 'x', true, 'ab.txt'],
    ['strips direction controls that disguise the extension', 'report\u202efdp.exe', 'x', true, 'reportfdp.exe'],
    ['strips isolates and marks', '\u2066a\u2069\u200f\u061c.txt', 'x', true, 'a.txt'],
    ['gives the fallback when only removed characters are left', '\u202e<>', 'file', true, 'file'],
  ])('%s', (_name, input, fallback, append, expected) => {
    expect(sanitizeDisplayName(input, fallback, append)).toBe(expected);
  });
});

describe('extensions', () => {
  // A lone trailing dot counts as an extension, while a leading dot, as in `.bashrc`, does not
  // start one.
  it.each<[string, string]>([
    ['a.txt', '.txt'],
    ['a.tar.gz', '.gz'],
    ['a.', '.'],
    ['.bashrc', ''],
    ['name', ''],
  ])('the extension of %j is %j', (name, expected) => {
    expect(extensionOf(name)).toBe(expected);
  });

  // Anything unusable becomes an empty string here, including a value that is not a string.
  it.each<[unknown, string]>([
    ['PNG', '.png'],
    ['.Jpeg', '.jpeg'],
    ['', ''],
    ['.', ''],
    ['toolongext', ''],
    ['a/b', ''],
    [42, ''],
  ])('normalizes %j to %j', (text, expected) => {
    expect(normalizeExtension(text)).toBe(expected);
  });

  // Asking for nothing gives `bin`, but asking for something malformed gives null, so a caller can
  // tell a default from a refusal. Eight characters pass and nine do not.
  it.each<[unknown, string | null]>([
    ['.PNG', 'png'],
    ['m4a', 'm4a'],
    ['12345678', '12345678'],
    ['', 'bin'],
    [undefined, 'bin'],
    // refused: more than a short run of letters and digits
    ['123456789', null],
    ['tar.gz', null],
    ['%%', null],
    ['..', null],
    ['x/../../evil', null],
    ['png\u0000', null],
    ['ｐｎｇ', null],
    [42, null],
  ])('a temporary file asked for %j ends in .%s', (text, expected) => {
    expect(tempFileExtension(text)).toBe(expected);
  });

  // `.hidden` has no extension by the rule above, so it gains one; an extension that is not well
  // formed adds nothing.
  it.each<[string, string, string]>([
    ['/d/holiday', '.jpg', '/d/holiday.jpg'],
    ['/d/holiday.png', '.jpg', '/d/holiday.png'],
    ['/d/.hidden', '.jpg', '/d/.hidden.jpg'],
    ['/d/x', 'not ok!', '/d/x'],
  ])('appending to %j the extension %j gives %j', (file, extension, expected) => {
    expect(appendExtensionIfMissing(file, extension)).toBe(expected);
  });

  it('gives a folder no extension of its source', () => {
    // The third argument marks a folder, where `.d` is just part of the name and is not carried
    // over.
    expect(withSourceExtension('/s/pics.d', '/d/copy', true)).toBe('/d/copy');
    expect(withSourceExtension('/s/x.jpg', '/d/holiday')).toBe('/d/holiday.jpg');
  });
});

describe('picture types', () => {
  // An unknown type is an empty string by name, whereas the content check below falls back to
  // JPEG.
  it.each<[string, string]>([
    ['/a/b.SVG', 'image/svg+xml'],
    ['/a/b.jpeg', 'image/jpeg'],
    ['/a/b.webp', 'image/webp'],
    ['/a/b.pdf', ''],
    ['/a/b', ''],
  ])('%j is %j by name', (file, expected) => {
    expect(mimeByExtension(file)).toBe(expected);
  });

  const bytes = (...values: number[]) => Uint8Array.from(values);
  it.each<[string, Uint8Array, string]>([
    ['JPEG', bytes(0xff, 0xd8, 0xff), 'image/jpeg'],
    ['PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), 'image/png'],
    ['PNG too short', bytes(0x89, 0x50, 0x4e, 0x47), 'image/jpeg'],
    ['GIF', Buffer.from('GIF89a'), 'image/gif'],
    ['WebP', Buffer.from('RIFF0000WEBP'), 'image/webp'],
    ['SVG after blanks', Buffer.from('  \n<svg xmlns="x"/>'), 'image/svg+xml'],
    ['XML', Buffer.from('<?xml version="1.0"?>'), 'image/svg+xml'],
    ['nothing known', Buffer.from('hello'), 'image/jpeg'],
  ])('%s by content', (_name, content, expected) => {
    expect(sniffImageMime(content)).toBe(expected);
  });

  it('writes SVG as percent-encoded text and the rest in Base64', () => {
    expect(buildDataUrl('/a/p.svg', Buffer.from("<svg a='1'>é</svg>"))).toBe(
      "data:image/svg+xml;charset=utf-8,%3Csvg%20a%3D'1'%3E%C3%A9%3C%2Fsvg%3E",
    );
    // The name has no extension, so the content decides. Eight bytes with the right first four are
    // enough for PNG even though the last four are zero, while those four bytes alone, in the
    // table above, are not.
    expect(buildDataUrl('/a/noext', bytes(0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0))).toBe('data:image/png;base64,iVBORwAAAAA=');
  });
});

describe('file URLs', () => {
  // Broken percent-encoding loses its prefix but is otherwise kept as it stands instead of
  // throwing. A URL with a host gives `host/share/x`, which is not absolute, so a result still
  // needs its own path check.
  it.each<[string, string]>([
    ['file:///tmp/a%20b.png', '/tmp/a b.png'],
    ['  /tmp/x  ', '/tmp/x'],
    ['FILE://%E0%A4%A', '%E0%A4%A'],
    ['file://host/share/x', 'host/share/x'],
    ['', ''],
  ])('%j is the local path %j', (text, expected) => {
    expect(toLocalPath(text)).toBe(expected);
  });
});

describe('free names', () => {
  // Compares base names only, since `freeName` asks about full paths such as `/d/x (1).jpg`.
  const taken = (names: string[]) => (candidate: string) => names.includes(path.basename(candidate));
  // With `x.jpg` and `x (1).jpg` taken, the count goes on to 2. A folder's dot is not an
  // extension, so its number goes at the very end.
  it.each<[string, string[], boolean, string]>([
    ['a free name as it is', [], false, '/d/x.jpg'],
    ['a number before the extension of a file', ['x.jpg', 'x (1).jpg'], false, '/d/x (2).jpg'],
    ['a number after the whole name of a folder', ['x.jpg'], true, '/d/x.jpg (1)'],
  ])('%s', (_name, names, isFolder, expected) => {
    expect(freeName('/d', 'x.jpg', taken(names), isFolder)).toBe(expected);
  });
});
