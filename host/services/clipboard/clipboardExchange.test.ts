/*
 * Runs ClipboardExchange against an in-memory clipboard and real files in a fresh file world for
 * each test. Paste tests put formats on the fake and check which attachment comes back, and
 * whether the page may then read the files. Copy tests go the other way: a file is staged under
 * the temp root, its path is offered in the platform's format, and the test parses that offer back
 * to look at the staged copy. Failure tests check that neither leftovers nor a broken offer
 * remain.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { translateMain } from '../../i18n/mainTexts';
import { encodePng } from '../../tray/pngImage';
import type { HostPlatform } from '../../tray/trayIcon';
import { PATH_NOT_ALLOWED } from '../files/allowedPaths';
import { makeFileWorld, type FileWorld } from '../files/testing/fileFixture';
import { ClipboardExchange, STAGE_FOLDER, type ClipboardBackend } from './clipboardExchange';
import { buildDropFiles, parseDropFiles, parseFilenamesPlist, parseUriList } from './clipboardFormats';

/** A clipboard that holds formats by name, as the desktop's would. */
class FakeClipboard implements ClipboardBackend {
  /**
   * set() adds a format beside those already held, while write() replaces them all.
   */
  held = new Map<string, Buffer>();
  writes = 0;
  failWrites = false;
  set(format: string, bytes: string | Uint8Array) {
    this.held.set(format, Buffer.from(bytes));
  }
  async listFormats() {
    return [...this.held.keys()];
  }
  async read(format: string, maxBytes: number) {
    // An absent format reads as empty bytes, not as an error.
    const bytes = this.held.get(format) ?? Buffer.alloc(0);
    if (bytes.length > maxBytes) throw new Error('too much');
    return bytes;
  }
  async write(format: string, bytes: Uint8Array) {
    // Thrown before anything changes, so a failed write leaves the earlier contents and the count
    // as they were.
    if (this.failWrites) throw new Error('clipboard unavailable');
    this.writes += 1;
    this.held = new Map([[format, Buffer.from(bytes)]]);
  }
}

let world: FileWorld;
let clipboard: FakeClipboard;
/**
 * Reads world and clipboard when called, so it must run inside a test, after beforeEach has made
 * them.
 */
const exchangeFor = (platform: HostPlatform = 'linux') =>
  new ClipboardExchange({ platform, backend: clipboard, allowed: world.allowed, tempRoot: () => world.temp.path() });

beforeEach(() => {
  world = makeFileWorld();
  clipboard = new FakeClipboard();
});
afterEach(() => {
  // Spies on fs are undone first, so the cleanup works with the real functions.
  vi.restoreAllMocks();
  world.cleanup();
});

/**
 * Four bytes a pixel: 3 × 2 takes 24 bytes, all 200.
 */
const pngBytes = (width: number, height: number) => encodePng({ width, height, rgba: new Uint8Array(width * height * 4).fill(200) });
/**
 * Throws while the stage folder does not exist, so call it only after a copy has succeeded.
 */
const stageFolders = () => fs.readdirSync(path.join(world.temp.path(), STAGE_FOLDER));

describe('pasting from the clipboard', () => {
  it('answers the files a file manager copied, in order, and lets the page read them from then on', async () => {
    const first = path.join(world.home, 'b first.pdf');
    const second = path.join(world.home, 'a.png');
    fs.writeFileSync(first, 'hello');
    fs.writeFileSync(second, 'png!');
    // The first address is percent-encoded (the space becomes %20) and the second is written raw;
    // both must come back as plain paths. The picture set next must lose to the file list.
    clipboard.set('x-special/gnome-copied-files', `copy\n${new URL(`file://${first}`).href}\nfile://${second}`);
    clipboard.set('image/png', pngBytes(2, 2));
    // Refused before the paste, so the permission checked at the end can only come from the paste
    // itself.
    expect(world.allowed.checkRead(first).ok).toBe(false);

    const attach = await exchangeFor().readClipboardAttach();

    expect(attach).toEqual({
      kind: 'files',
      files: [
        { path: first, name: 'b first.pdf', size: 5, type: 'application/octet-stream' },
        { path: second, name: 'a.png', size: 4, type: 'image/png' },
      ],
    });
    expect(world.allowed.checkRead(first).ok).toBe(true);
  });

  // A file list that yields no existing local file answers "missing", which differs from the
  // "none" of a clipboard without files or a picture.
  it.each([
    ['only missing files', 'file:///nowhere/gone.txt\n', 'missing'],
    ['no local file at all', 'https://example.com/a\n', 'missing'],
  ])('answers %s as missing', async (_name, uriList, kind) => {
    clipboard.set('text/uri-list', uriList);
    expect(await exchangeFor().readClipboardAttach()).toEqual({ kind });
  });

  it('drops the missing files of a list and keeps the rest', async () => {
    const kept = path.join(world.home, 'kept.txt');
    fs.writeFileSync(kept, 'x');
    // Lines end in CRLF here and in a bare LF in the table above; both must parse.
    clipboard.set('text/uri-list', `file:///nowhere/gone.txt\r\nfile://${kept}\r\n`);
    const attach = await exchangeFor().readClipboardAttach();
    // If the kind is not "files" the expression is false, which fails the comparison; the check
    // also narrows the type.
    expect(attach.kind === 'files' && attach.files.map((f) => f.path)).toEqual([kept]);
  });

  it('reads the Windows drop block on Windows', async () => {
    const file = path.join(world.home, 'w.txt');
    fs.writeFileSync(file, 'w');
    clipboard.set('CF_HDROP', buildDropFiles([file]));
    const attach = await exchangeFor('win32').readClipboardAttach();
    expect(attach.kind === 'files' && attach.files[0]?.path).toBe(file);
  });

  it('answers a PNG picture with its size, and anything else as nothing', async () => {
    clipboard.set('image/png', pngBytes(3, 2));
    const attach = await exchangeFor().readClipboardAttach();
    expect(attach).toMatchObject({ kind: 'image', width: 3, height: 2, mime: 'image/png' });
    // Encoding the same pixels again gives the same bytes, so equality shows the picture came
    // through unchanged.
    expect(attach.kind === 'image' && Buffer.from(attach.base64, 'base64').equals(pngBytes(3, 2))).toBe(true);

    clipboard.held.clear();
    clipboard.set('image/png', 'not a png at all, only text');
    expect(await exchangeFor().readClipboardAttach()).toEqual({ kind: 'none' });
    // Needed because set() would leave the earlier picture format beside the text.
    clipboard.held.clear();
    clipboard.set('text/plain', 'words');
    expect(await exchangeFor().readClipboardAttach()).toEqual({ kind: 'none' });
  });

  describe('a picture offered without a PNG form', () => {
    // Lists the formats the converters were asked for. The table below builds its converters while
    // tests are collected, so the list is shared and emptied before each test.
    const asked: string[] = [];
    const converter = (answer: (bytes: Uint8Array) => Buffer) => ({
      toPng: async (bytes: Uint8Array, format: string) => {
        asked.push(format);
        return answer(bytes);
      },
    });
    // Without a converter the key is left out altogether instead of being passed as undefined.
    const exchangeWith = (pictureToPng?: ReturnType<typeof converter>) =>
      new ClipboardExchange({
        platform: 'linux',
        backend: clipboard,
        allowed: world.allowed,
        tempRoot: () => world.temp.path(),
        ...(pictureToPng ? { pictureToPng } : {}),
      });
    beforeEach(() => {
      asked.length = 0;
    });

    it('is made PNG from the first form that can be, and answered with its size', async () => {
      clipboard.set('image/x-portable-anymap', 'P3');
      clipboard.set('image/bmp', 'BM bytes');
      clipboard.set('image/jpeg', 'jpeg bytes');
      // Only the BMP bytes convert. The record must hold just image/bmp: the anymap form is passed
      // over without asking, and the JPEG is not reached once a PNG is there.
      const attach = await exchangeWith(
        converter((bytes) => (Buffer.from(bytes).toString() === 'BM bytes' ? pngBytes(5, 4) : Buffer.alloc(0))),
      ).readClipboardAttach();
      expect(attach).toMatchObject({ kind: 'image', width: 5, height: 4, mime: 'image/png' });
      expect(asked).toEqual(['image/bmp']);
    });

    it.each([
      [
        'the converter fails',
        converter(() => {
          throw new Error('not a picture');
        }),
      ],
      ['the converter answers no PNG', converter(() => Buffer.from('still no png'))],
      ['there is no converter', undefined],
    ])('pastes nothing when %s', async (_name, pictureToPng) => {
      clipboard.set('image/jpeg', 'jpeg bytes');
      expect(await exchangeWith(pictureToPng).readClipboardAttach()).toEqual({ kind: 'none' });
    });

    it('never converts when a PNG form is there too', async () => {
      clipboard.set('image/jpeg', 'jpeg bytes');
      clipboard.set('image/png', pngBytes(2, 2));
      // The converter would answer 9 × 9, so a 2 × 2 result proves the offered PNG was used.
      expect(await exchangeWith(converter(() => pngBytes(9, 9))).readClipboardAttach()).toMatchObject({
        kind: 'image',
        width: 2,
        height: 2,
      });
      expect(asked).toEqual([]);
    });
  });
});

describe('copying a file to the clipboard', () => {
  // The stored name has no extension and differs from the display name, so the staged name can
  // only come from the latter.
  const stored = () => {
    const file = path.join(world.media, 'f0a1b2');
    fs.writeFileSync(file, 'report bytes');
    return file;
  };

  it.each([
    ['linux', (bytes: Buffer) => parseUriList(bytes.toString('utf8')), 'text/uri-list'],
    ['darwin', (bytes: Buffer) => parseFilenamesPlist(bytes.toString('utf8')), 'NSFilenamesPboardType'],
    ['win32', (bytes: Buffer) => parseDropFiles(bytes), 'CF_HDROP'],
  ] as const)('on %s stages the file under its display name and offers it in the system format', async (platform, parse, format) => {
    // The folder part of the display name must be dropped, or "../notes/" would lead out of the
    // stage folder.
    const result = await exchangeFor(platform).copyPathToClipboard(stored(), '../notes/Report.pdf');
    expect(result).toEqual({ ok: true });
    const [offered] = parse(clipboard.held.get(format) ?? Buffer.alloc(0));
    expect(path.basename(offered ?? '')).toBe('Report.pdf');
    // The copy lies two levels down: the stage root, one folder for this copy, then the file.
    expect(path.dirname(path.dirname(offered ?? ''))).toBe(path.join(world.temp.path(), STAGE_FOLDER));
    expect(fs.readFileSync(offered ?? '', 'utf8')).toBe('report bytes');
    // The mask removes the file-type bits and leaves the permissions.
    expect(fs.statSync(offered ?? '').mode & 0o777).toBe(0o644);
  });

  // a write that failed after the staging used to have deleted the copy the clipboard still offered
  it('keeps one stage folder over two copies, and a failed copy leaves the last one on the clipboard', async () => {
    const exchange = exchangeFor();
    await exchange.copyPathToClipboard(stored(), 'one.pdf');
    await exchange.copyPathToClipboard(stored(), 'two.pdf');
    expect(stageFolders()).toHaveLength(1);
    // Taken after the second copy, so it names two.pdf, the offer that must outlive the failed
    // third copy.
    const offered = clipboard.held.get('text/uri-list');

    clipboard.failWrites = true;
    expect(await exchange.copyPathToClipboard(stored(), 'three.pdf')).toEqual({ ok: false, error: 'clipboard unavailable' });
    clipboard.failWrites = false;
    expect(clipboard.held.get('text/uri-list')).toEqual(offered);
    const [still] = parseUriList(offered?.toString('utf8') ?? '');
    // The fake keeps its contents on a failed write anyway; this shows that the file behind the
    // offer was kept as well.
    expect(fs.existsSync(still ?? '')).toBe(true);
  });

  it('removes its new stage folder when the copy itself fails', async () => {
    const exchange = exchangeFor();
    await exchange.copyPathToClipboard(stored(), 'one.pdf');
    // Holds the folder of one.pdf, so the equality below demands both that the failed copy's
    // folder is gone and that the earlier one stays.
    const before = stageFolders();
    const folder = path.join(world.media, 'with-a-pipe');
    fs.mkdirSync(folder);
    // a named pipe cannot be copied, whoever runs the test
    execFileSync('mkfifo', [path.join(folder, 'pipe')]);
    const result = await exchange.copyPathToClipboard(folder, 'folder');
    expect(result.ok).toBe(false);
    expect(stageFolders()).toEqual(before);
  });

  const cookies = () => {
    const file = path.join(world.userData, 'chromium-profile', 'Default', 'Cookies');
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, 'session=1');
    return file;
  };
  // The sources are functions because the table is evaluated before beforeEach creates the world.
  it.each<[string, () => string, string]>([
    ['a blank path', () => '  ', translateMain('cmn_path_empty')],
    ['a file outside the folders the page may use', () => world.secret, PATH_NOT_ALLOWED],
    ["the browser profile's cookies in the app's own folder", cookies, PATH_NOT_ALLOWED],
  ])('refuses %s and offers nothing', async (_name, which, error) => {
    const source = which();
    expect(await exchangeFor().copyPathToClipboard(source)).toEqual({ ok: false, error });
    expect(clipboard.writes).toBe(0);
  });
});

describe('copying a folder to the clipboard while it changes', () => {
  it('stages nothing read through a subfolder swapped for a link after it was looked at', async () => {
    const album = path.join(world.media, 'album');
    fs.mkdirSync(path.join(album, 'sub'), { recursive: true });
    fs.writeFileSync(path.join(album, 'sub', 'p.jpg'), 'p');
    const sub = path.join(album, 'sub');
    // Bound before the spy is installed; otherwise the mock would call itself without end.
    const lstat = fs.promises.lstat.bind(fs.promises);
    vi.spyOn(fs.promises, 'lstat').mockImplementation((async (candidate: fs.PathLike, options?: fs.StatOptions) => {
      const stat = await lstat(candidate, options);
      // The swap comes after the real lstat, so the caller is told "directory" while the path
      // already links outside the allowed folders. It happens once, since lstat on the link no
      // longer reports a directory.
      if (candidate === sub && stat.isDirectory()) {
        fs.renameSync(sub, `${sub}-aside`);
        fs.symlinkSync(path.join(world.outside, 'keep'), sub);
      }
      return stat;
    }) as typeof fs.promises.lstat);
    const result = await exchangeFor().copyPathToClipboard(album, 'album');
    expect(result.ok).toBe(false);
    expect(clipboard.writes).toBe(0);
    const staged = path.join(world.temp.path(), STAGE_FOLDER);
    // Either no stage root or an empty one will do; a partly filled folder will not.
    expect(fs.existsSync(staged) ? fs.readdirSync(staged) : []).toEqual([]);
  });
});
