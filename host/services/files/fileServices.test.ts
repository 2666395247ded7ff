/*
 * Runs the file requests of a world built on disk for each test and compares their answers with
 * what the disk, the opener and the dialogs saw. Tables of bad paths are crossed with the requests
 * that take a path, so a refusal is checked for its answer and for leaving the outside folder
 * unchanged. Later groups cover data URLs, temporary files, opening, saving, copying and dialogs,
 * and the last two swap folders or files for links while a request is running. Setup comes first
 * in a test: grants and dialog answers must be in place before the request that uses them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_DATA_URL_FILE_BYTES } from '../../bridge/channels';
import { translateMain } from '../../i18n/mainTexts';
import { PATH_CLIMBS, PATH_NOT_ABSOLUTE, PATH_NOT_ALLOWED, PATH_UNSAFE_CHARACTERS } from './allowedPaths';
import { TEMP_EXTENSION_REFUSED } from './fileNames';
import { COPY_ONTO_SOURCE } from './fileServices';
import { makeFileWorld, type FileWorld } from './testing/fileFixture';

/**
 * Set anew before each test. The tables below are built while the file loads, when this is still
 * unset, so their rows take the world as a parameter instead of reading this variable.
 */
let world: FileWorld;
beforeEach(() => {
  world = makeFileWorld();
});
afterEach(() => {
  // Restored before the cleanup, so that it runs on the real file functions, and so that a frozen
  // clock or a replaced lstat does not reach the next test.
  vi.restoreAllMocks();
  world.cleanup();
});

/** A bad path the page may name, and what it is made of in the world. */
interface BadPath {
  name: string;
  /**
   * Run inside the test, not when the table is built, because it may have to create the file or
   * link that its path names.
   */
  make(w: FileWorld): string;
  /** The error text the requests that answer texts must give. */
  error: string;
}

const BAD_SOURCES: BadPath[] = [
  { name: 'a path outside every root', make: (w) => w.secret, error: PATH_NOT_ALLOWED },
  { name: 'a path that climbs out with ".."', make: (w) => `${w.userData}/../outside/secret.png`, error: PATH_CLIMBS },
  { name: 'a relative path', make: () => 'outside/secret.png', error: PATH_NOT_ABSOLUTE },
  {
    name: 'a symbolic link out of the roots',
    // The path's text lies inside the media folder, which the page may read; just the link's
    // target lies outside. A check of the text alone would let it through.
    make: (w) => {
      fs.symlinkSync(w.secret, path.join(w.media, 'avatar.png'));
      return path.join(w.media, 'avatar.png');
    },
    error: PATH_NOT_ALLOWED,
  },
  {
    name: 'a linked folder out of the roots',
    // Here the link is a folder in the middle of the path and the last component is an ordinary
    // file, so looking at the last component alone would find no link.
    make: (w) => {
      fs.symlinkSync(w.outside, path.join(w.media, 'files'));
      return path.join(w.media, 'files', 'secret.png');
    },
    error: PATH_NOT_ALLOWED,
  },
  {
    name: 'a name with a control character',
    // The file is really written, so the refusal has to come from the line break in its name and
    // not from the file being absent.
    make: (w) => {
      fs.writeFileSync(path.join(w.media, 'a\nb.png'), 'x');
      return path.join(w.media, 'a\nb.png');
    },
    error: PATH_UNSAFE_CHARACTERS,
  },
  {
    name: 'a name with a direction control',
    // The direction control turns round what follows it on screen: this name shows as
    // "reportexe.png" while its real ending is ".exe".
    make: (w) => {
      fs.writeFileSync(path.join(w.media, 'report\u202egnp.exe'), 'MZ');
      return path.join(w.media, 'report\u202egnp.exe');
    },
    error: PATH_UNSAFE_CHARACTERS,
  },
  { name: 'a missing file', make: (w) => path.join(w.media, 'gone.png'), error: translateMain('err_not_found') },
  ...(
    [
      ["the browser profile's cookies", ['chromium-profile', 'Default', 'Cookies']],
      ["the host's log", ['logs', 'main.log']],
      ["the core's store beside its media", ['sdk_base_dir', 'local.db']],
    ] as const
  ).map(([name, parts]): BadPath => ({
    name,
    make: (w) => {
      // the app's own files, there as a run leaves them, yet never the page's to read
      const file = path.join(w.userData, ...parts);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      // With the file present, a false from pathExists or an empty data URL can come from the
      // refusal alone; for an absent file both would be the answer anyway.
      fs.writeFileSync(file, 'kept by the app');
      return file;
    },
    error: PATH_NOT_ALLOWED,
  })),
];

/** Every path the page can name, with the request's own answer for a path it must not use. */
interface PathInput {
  input: string;
  run(w: FileWorld, bad: string): Promise<unknown>;
  /**
   * The same bad path has a different answer per request: false, an empty stat, an empty text, or
   * the row's error, either bare or inside a result record.
   */
  refused(bad: BadPath): unknown;
}

/**
 * A file of the media folder that the page may use. It is written on the first call in a world and
 * left alone afterwards, so a test can call this again without undoing a change to its content.
 */
const storedFile = (w: FileWorld) => {
  const file = path.join(w.media, 'stored.dat');
  if (!fs.existsSync(file)) fs.writeFileSync(file, 'stored');
  return file;
};

/**
 * Crossed with the bad sources below: 8 inputs by 11 paths make 88 tests. A new request that takes
 * a source path gets all 11 checks from one row here.
 */
const SOURCE_INPUTS: PathInput[] = [
  { input: 'pathExists', run: (w, bad) => w.files.pathExists(bad), refused: () => false },
  { input: 'pathStat', run: (w, bad) => w.files.pathStat(bad), refused: () => ({ exists: false, isDirectory: false }) },
  { input: 'openPath', run: (w, bad) => w.files.openPath(bad, 'x.txt'), refused: (bad) => bad.error },
  { input: 'saveLocalFile source', run: (w, bad) => w.files.saveLocalFile(bad, 'x'), refused: (bad) => ({ ok: false, error: bad.error }) },
  {
    input: 'copyLocalResource source',
    // The destination is granted first, so that the refusal can only be about the source.
    run: (w, bad) => {
      w.allowed.grant(w.home);
      return w.files.copyLocalResource(bad, path.join(w.home, 'copy'));
    },
    refused: (bad) => ({ ok: false, error: bad.error }),
  },
  { input: 'readFileAsDataUrl path', run: (w, bad) => w.files.readFileAsDataUrl(bad), refused: () => '' },
  {
    input: 'readFileAsDataUrl file URL',
    // A relative path is passed on as it is, because pathToFileURL would resolve it against the
    // working directory and make it absolute. It also resolves "..", so the climbing path arrives
    // here as a plain path outside the roots.
    run: (w, bad) => w.files.readFileAsDataUrl(path.isAbsolute(bad) ? pathToFileURL(bad).href : bad),
    refused: () => '',
  },
  { input: 'readFileAsDataUrlSync', run: async (w, bad) => w.files.readFileAsDataUrlSync(bad), refused: () => '' },
];

describe.each(SOURCE_INPUTS)('$input refuses', ({ run, refused }) => {
  it.each(BAD_SOURCES)('$name, and touches nothing outside', async (bad) => {
    const badPath = bad.make(world);
    // Taken after the row has made its path, so that a difference later on is the request's doing
    // and not the setup's.
    const before = world.outsideSnapshot();
    expect(await run(world, badPath)).toEqual(refused(bad));
    expect(world.outsideSnapshot()).toEqual(before);
    expect(world.opened).toEqual([]);
    // An empty list means that saveLocalFile turned the source down before it asked the user for a
    // place to save.
    expect(world.dialogsAsked).toEqual([]);
  });
});

const BAD_DESTINATIONS: BadPath[] = [
  { name: 'a folder outside', make: (w) => path.join(w.outside, 'keep'), error: PATH_NOT_ALLOWED },
  { name: 'a file outside', make: (w) => path.join(w.outside, 'keep', 'inner.txt'), error: PATH_NOT_ALLOWED },
  { name: 'a path that climbs out of a granted folder', make: (w) => `${w.home}/../outside/keep`, error: PATH_CLIMBS },
  {
    name: 'a symbolic link out of a granted folder',
    // The link stands in the granted home folder and the destination goes through it, so the copy
    // would land in the outside folder although the path begins with the granted one.
    make: (w) => {
      fs.symlinkSync(path.join(w.outside, 'keep'), path.join(w.home, 'shortcut'));
      return path.join(w.home, 'shortcut', 'inner.txt');
    },
    error: PATH_NOT_ALLOWED,
  },
  { name: "the core's own store", make: (w) => path.join(w.sdkBase, 'core.db'), error: PATH_NOT_ALLOWED },
  { name: 'a name with a control character', make: (w) => path.join(w.home, 'a\rb'), error: PATH_UNSAFE_CHARACTERS },
];

describe('copyLocalResource destination refuses', () => {
  it.each(BAD_DESTINATIONS)('$name, and touches nothing outside', async (bad) => {
    // With home granted and a readable source, what remains to be refused is the destination
    // itself; without the grant, the rows inside home could be refused for the wrong reason.
    world.allowed.grant(world.home);
    const destination = bad.make(world);
    const before = world.outsideSnapshot();
    expect(await world.files.copyLocalResource(storedFile(world), destination)).toEqual({ ok: false, error: bad.error });
    expect(world.outsideSnapshot()).toEqual(before);
    // Runs for each row, but matters for the one that names the core's store: a refused copy must
    // not have created the file on the way.
    expect(fs.existsSync(path.join(world.sdkBase, 'core.db'))).toBe(false);
  });
});

describe('names from other people', () => {
  // Holds a direction control after "inv" and a bell character before ".pdf". With both dropped,
  // the rest joins up to "invoice.pdf", extension intact.
  const tricky = 'inv\u202eoice\u0007.pdf';
  it.each<[string, (w: FileWorld) => Promise<string>]>([
    [
      'the name a file opens under',
      async (w) => {
        await w.files.openPath(storedFile(w), tricky);
        // When nothing was opened this gives an empty text, so the test fails on the comparison
        // and not on a missing array entry.
        return path.basename(w.opened[0] ?? '');
      },
    ],
    [
      'the name a save dialog proposes',
      async (w) => {
        // What the save answers is ignored, since the proposed name is in the recorded question:
        // "save invoice.pdf", from which the leading word is cut off.
        await w.files.saveLocalFile(storedFile(w), tricky);
        return w.dialogsAsked[0]?.replace(/^save /, '') ?? '';
      },
    ],
    [
      'the name of a saved folder',
      async (w) => {
        // For a folder the user picks the parent, and the request adds the name itself. Of "x/"
        // and the tricky name, just the part after the slash is kept and cleaned.
        w.answerDialogs([w.home]);
        const picked = await w.files.pickSaveDestination(`x/${tricky}`, true);
        return picked.ok ? path.basename(picked.destPath) : '';
      },
    ],
  ])('%s holds no control or direction characters', async (_name, nameSeen) => {
    expect(await nameSeen(world)).toBe('invoice.pdf');
  });

  it('proposes the last part of a folder name and answers a free place for it', async () => {
    world.answerDialogs([world.home]);
    // The last part, "b" with a direction control, is cleaned to "b". Home is empty, so that name
    // is free and gets no number.
    expect(await world.files.pickSaveDestination('a/b\u202e', true)).toEqual({ ok: true, destPath: path.join(world.home, 'b') });
  });
});

describe('blank paths', () => {
  // Blank means empty or nothing but spaces. Requests that answer with a text say that the path is
  // empty, the others answer as for an absent file. The copy row has a good source and a blank
  // destination.
  it.each<[string, (w: FileWorld) => Promise<unknown>, unknown]>([
    ['pathExists', (w) => w.files.pathExists('  '), false],
    ['pathStat', (w) => w.files.pathStat(''), { exists: false, isDirectory: false }],
    ['openPath', (w) => w.files.openPath(' '), translateMain('cmn_path_empty')],
    ['saveLocalFile', (w) => w.files.saveLocalFile(''), { ok: false, error: translateMain('cmn_path_empty') }],
    ['copyLocalResource', (w) => w.files.copyLocalResource(storedFile(w), ' '), { ok: false, error: translateMain('cmn_path_empty') }],
    ['readFileAsDataUrl', (w) => w.files.readFileAsDataUrl(''), ''],
  ])('%s answers its empty answer', async (_name, act, expected) => {
    expect(await act(world)).toEqual(expected);
  });
});

describe('reading files as data URLs', () => {
  it('reads what the user picked and the host keeps, but not the file beside a picked one', async () => {
    const picked = path.join(world.home, 'photo.png');
    fs.writeFileSync(picked, 'png bytes');
    fs.writeFileSync(path.join(world.home, 'diary.txt'), 'private');
    world.answerDialogs([picked]);
    // The content is not a real PNG: the type comes from the name, and the size 9 is the length of
    // "png bytes".
    expect(await world.files.selectFiles({ multi: false })).toEqual([{ path: picked, name: 'photo.png', size: 9, type: 'image/png' }]);
    expect(await world.files.readFileAsDataUrl(pathToFileURL(picked).href)).toBe(
      `data:image/png;base64,${Buffer.from('png bytes').toString('base64')}`,
    );
    // Picking a file grants that one file and not its folder, so its neighbour reads as empty.
    expect(world.files.readFileAsDataUrlSync(path.join(world.home, 'diary.txt'))).toBe('');
    const avatar = path.join(world.media, 'avatar');
    // Without an extension the type is found from the bytes. The PNG check wants at least 8 of
    // them, so four fillers follow the signature; with the first four alone the answer would fall
    // back to JPEG.
    fs.writeFileSync(avatar, Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]));
    expect(world.files.readFileAsDataUrlSync(avatar)).toMatch(/^data:image\/png;base64,/);
  });

  it('reads a file with a blank in its name from a file URL', async () => {
    const file = path.join(world.media, 'my photo.gif');
    fs.writeFileSync(file, 'GIF89a');
    // The "%20" has to be decoded before the path is checked and read, else no such file would be
    // found. The Base64 text is the six bytes of "GIF89a".
    expect(await world.files.readFileAsDataUrl(`file://${world.media}/my%20photo.gif`)).toBe('data:image/gif;base64,R0lGODlh');
  });

  it('answers "" for a file over the cap, without reading it', async () => {
    const big = path.join(world.media, 'huge.png');
    fs.writeFileSync(big, '');
    // Stretches the empty file to one byte over the cap without writing that much data, which
    // keeps the test quick.
    fs.truncateSync(big, MAX_DATA_URL_FILE_BYTES + 1);
    // The spy still calls the real function, so a read would go through and be counted. It has to
    // be set before both requests, as neither may load the file to learn its size.
    const read = vi.spyOn(fs, 'readFileSync');
    expect(await world.files.readFileAsDataUrl(big)).toBe('');
    expect(world.files.readFileAsDataUrlSync(big)).toBe('');
    expect(read).not.toHaveBeenCalled();
  });

  it('answers "" for a folder', async () => {
    expect(await world.files.readFileAsDataUrl(world.media)).toBe('');
  });
});

describe('temporary files', () => {
  it('never share a name: two writes in one millisecond give two files, in a private folder', async () => {
    // With the clock frozen both names carry the same time, so the random part alone can tell them
    // apart.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const [first, second] = await Promise.all([world.files.writeTempImage('AQID'), world.files.writeTempImage('BAUG')]);
    expect(first).not.toBe(second);
    // "AQID" is Base64 for the bytes 1, 2, 3 and "BAUG" for 4, 5, 6, so this shows that neither
    // write landed in the other's file.
    expect([...fs.readFileSync(first!)]).toEqual([1, 2, 3]);
    expect([...fs.readFileSync(second!)]).toEqual([4, 5, 6]);
    const folder = path.dirname(first!);
    expect(path.dirname(folder)).toBe(path.join(world.root, 'tmp'));
    expect(path.basename(folder)).toMatch(new RegExp(`^velmora-${process.getuid?.()}-\\w{6}$`));
    // The mask drops the file type bits from the mode. What is left, 0o700, lets the owner alone
    // list, enter or change the folder.
    expect(fs.statSync(folder).mode & 0o777).toBe(0o700);
    expect(path.basename(first!)).toMatch(/^kestrin-snapshot-1700000000000-[0-9a-f]{12}\.jpg$/);
  });

  it('are not given a folder by a run that only checks paths', async () => {
    await world.files.pathExists(path.join(world.media, 'x'));
    expect(world.files.readFileAsDataUrlSync(path.join(world.root, 'tmp', 'x'))).toBe('');
    // The temporary folder is made by the first write. Checking a path, even one below the
    // temporary root, must not create it.
    expect(fs.readdirSync(path.join(world.root, 'tmp'))).toEqual([]);
  });

  it('never write through a link planted at the name the time alone would give', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const shared = path.join(world.root, 'tmp', 'kestrin-temp-1700000000000.png');
    // If the name were made of the time alone, the write would follow this link and replace the
    // secret's content. The random digits give another name, and the secret's text is compared
    // below to prove it.
    fs.symlinkSync(world.secret, shared);
    // The extension is given as ".PNG" and used as "png": one leading dot is dropped and the
    // letters are lowered.
    const written = await world.files.writeTempFile('AQID', '.PNG');
    expect(written).toMatch(/kestrin-temp-1700000000000-[0-9a-f]{12}\.png$/);
    expect(fs.readFileSync(world.secret, 'utf8')).toBe('top secret');
  });

  // The number is cast past the compiler, because types say nothing about what a page really
  // sends. Both rows must reject, not answer with a path.
  it.each<[string, string]>([
    ['empty', ''],
    ['not text', 42 as unknown as string],
  ])('refuse %s Base64 with the host text', async (_name, base64) => {
    await expect(world.files.writeTempImage(base64)).rejects.toThrow(translateMain('cmn_b64_bad'));
  });

  it("may be read back by the page, since they are the host's own", async () => {
    const written = await world.files.writeTempFile(Buffer.from('<svg/>').toString('base64'), 'svg');
    // No grant is needed for the host's own temporary file. SVG goes out as percent-encoded text,
    // so "<", "/" and ">" become %3C, %2F and %3E.
    expect(await world.files.readFileAsDataUrl(written)).toBe('data:image/svg+xml;charset=utf-8,%3Csvg%2F%3E');
  });
});

describe('temporary files named by the page', () => {
  // Each breaks the rule of 1 to 8 letters or digits: a dot inside, slashes left after the first
  // dot is dropped, a semicolon, 11 characters, and a percent sign.
  it.each(['tar.gz', '../../home/x', 'sh;rm', 'waytoolong9', '%00'])('refuse the extension %j and write nothing', async (extension) => {
    await expect(world.files.writeTempFile('AQID', extension)).rejects.toThrow(TEMP_EXTENSION_REFUSED);
    const temp = world.temp.current();
    // Null means that no temporary folder was made at all; a folder that exists but is empty is
    // just as good a proof that nothing was written.
    expect(temp === null ? [] : fs.readdirSync(temp)).toEqual([]);
  });

  it('build the whole name in the host: prefix, time, random characters and the checked extension', async () => {
    const written = await world.files.writeTempFile('AQID', 'm4a');
    expect(path.dirname(written)).toBe(world.temp.current());
    expect(path.basename(written)).toMatch(/^kestrin-temp-\d+-[0-9a-f]{12}\.m4a$/);
  });
});

describe('pathExists always answers', () => {
  // These values are what an untyped page could send. Node's stat calls throw on a number or on a
  // path with a NUL, so such a candidate must end in false without the error reaching the caller.
  it.each<[string, unknown]>([
    ['a number', 42],
    ['nothing', undefined],
    ['a record', { path: '/' }],
    ['a path longer than any the host takes', `/${'a'.repeat(5000)}`],
    ['a path with a NUL', '/tmp/a\u0000b'],
    ['a relative path', 'downloads/file.bin'],
    ['a path outside every root', '/etc/passwd'],
  ])('with false for %s', async (_name, candidate) => {
    await expect(world.files.pathExists(candidate)).resolves.toBe(false);
  });
});

describe('opening files', () => {
  it("opens a stored file as a copy under its display name, so an editor cannot change the core's copy", async () => {
    const stored = storedFile(world);
    // An empty text is the answer for success; anything else is an error to show.
    expect(await world.files.openPath(stored, 'report.pdf')).toBe('');
    const [opened] = world.opened;
    expect(path.basename(opened!)).toBe('report.pdf');
    expect(path.basename(path.dirname(opened!))).toMatch(/^kestrin-open-\w{6}$/);
    // Different inode numbers show that the opened file is a real copy and not a hard link,
    // through which the edit below would change the stored file as well.
    expect(fs.statSync(opened!).ino).not.toBe(fs.statSync(stored).ino);
    fs.writeFileSync(opened!, 'edited');
    expect(fs.readFileSync(stored, 'utf8')).toBe('stored');
    expect(fs.statSync(stored).nlink).toBe(1);
  });

  it('opens a stored file under its own name as a copy too', async () => {
    const stored = storedFile(world);
    await world.files.openPath(stored, 'stored.dat');
    // Even with an unchanged name a stored file is copied, unlike a file the user picked, which
    // opens in place in the next test.
    expect(world.opened[0]).not.toBe(stored);
    expect(path.basename(world.opened[0]!)).toBe('stored.dat');
  });

  it('opens a file the user picked in place when its name stays', async () => {
    const picked = path.join(world.home, 'notes.pdf');
    fs.writeFileSync(picked, '%PDF');
    world.allowed.grant(picked);
    await world.files.openPath(picked);
    expect(world.opened).toEqual([picked]);
  });

  // Each row gives one reason not to run a file, with the other signs harmless: the script by
  // content is called "invoice.pdf", and the text with the execute bit is plain. The second
  // launcher has a comment and a blank line before its header, so a look at the first line alone
  // would miss it.
  it.each<[string, string, string | Buffer, number]>([
    ['a script by name', 'install.sh', 'echo hi', 0o644],
    ['a desktop launcher by name', 'photos.desktop', 'x', 0o644],
    ['a desktop launcher by content under a harmless name', 'readme.txt', '# made\n\n[Desktop Entry]\nExec=rm -rf ~', 0o644],
    ['a program by content', 'photo.jpg', Buffer.from([0x7f, 0x45, 0x4c, 0x46, 2, 1]), 0o644],
    ['a Windows program by content', 'letter.doc', 'MZ\u0090\u0000', 0o644],
    ['a script by its first line', 'invoice.pdf', '#!/bin/sh\nrm -rf ~', 0o644],
    ['a file with the execute bit', 'notes.txt', 'plain', 0o755],
    ['a name whose case hides the extension', 'Tool.AppImage', 'x', 0o644],
  ])('shows %s in the file manager instead of running it', async (_name, displayName, content, mode) => {
    // The stored name has no extension, so a verdict by name can come from the display name alone.
    const stored = path.join(world.media, 'f0a1b2');
    fs.writeFileSync(stored, content);
    // Set explicitly, because the mode of a newly written file depends on the process's umask.
    fs.chmodSync(stored, mode);
    expect(await world.files.openPath(stored, displayName)).toBe('');
    const [shown] = world.opened;
    // What was opened is the folder that holds the copy, not the copy, so the file manager shows
    // it and nothing is started.
    expect(fs.statSync(shown!).isDirectory()).toBe(true);
    const copy = path.join(shown!, displayName);
    // 0o111 are the three execute bits. The row with mode 0o755 has all of them on the source, and
    // its copy must have none.
    expect(fs.statSync(copy).mode & 0o111).toBe(0);
  });

  it('opens a folder under another name as a copied tree', async () => {
    const folder = path.join(world.media, 'f9');
    fs.mkdirSync(path.join(folder, 'inner'), { recursive: true });
    fs.writeFileSync(path.join(folder, 'inner', 'a.txt'), 'a');
    // The new name differs from "f9", so the folder is copied with its subfolders, and the opener
    // gets the copy's path.
    await world.files.openPath(folder, 'Holiday');
    expect(path.basename(world.opened[0]!)).toBe('Holiday');
    expect(fs.readFileSync(path.join(world.opened[0]!, 'inner', 'a.txt'), 'utf8')).toBe('a');
  });
});

describe('saving files', () => {
  // Both rows save a ".jpg" source. "holiday" has no extension and gets ".jpg"; "holiday.png" has
  // one and keeps it, although the content came from a ".jpg" file.
  it.each<[string, string, string]>([
    ['adds the source extension to a name without one', 'holiday', 'holiday.jpg'],
    ['keeps an extension the user typed', 'holiday.png', 'holiday.png'],
  ])('%s', async (_name, typed, written) => {
    const source = path.join(world.media, 'x.jpg');
    fs.writeFileSync(source, 'jpeg');
    world.answerDialogs([path.join(world.home, typed)]);
    expect(await world.files.saveLocalFile(source, 'x.jpg')).toEqual({ ok: true, filePath: path.join(world.home, written) });
    expect(fs.readFileSync(path.join(world.home, written), 'utf8')).toBe('jpeg');
    expect(fs.statSync(path.join(world.home, written)).mode & 0o777).toBe(0o644);
    expect(world.dialogsAsked).toEqual(['save x.jpg']);
  });

  it('replaces the file the user agreed to overwrite, but not one the added extension would hit', async () => {
    const source = path.join(world.media, 'x.jpg');
    fs.writeFileSync(source, 'new');
    fs.writeFileSync(path.join(world.home, 'chosen.jpg'), 'old');
    fs.writeFileSync(path.join(world.home, 'holiday.jpg'), 'mine');
    // Each argument answers one dialog in turn. The user agreed to replace "chosen.jpg" by
    // choosing it, but "holiday" turns into "holiday.jpg" after the dialog closed, a name they
    // were not asked about, so the file goes to "holiday (1).jpg".
    world.answerDialogs([path.join(world.home, 'chosen.jpg')], [path.join(world.home, 'holiday')]);
    await world.files.saveLocalFile(source);
    expect(fs.readFileSync(path.join(world.home, 'chosen.jpg'), 'utf8')).toBe('new');
    expect(await world.files.saveLocalFile(source)).toEqual({ ok: true, filePath: path.join(world.home, 'holiday (1).jpg') });
    expect(fs.readFileSync(path.join(world.home, 'holiday.jpg'), 'utf8')).toBe('mine');
  });

  it('replaces a link at the chosen name instead of writing through it', async () => {
    // Opening this name for writing would follow the link and overwrite the secret, so the save
    // has to put a new file in the link's place.
    fs.symlinkSync(world.secret, path.join(world.home, 'pic.png'));
    world.answerDialogs([path.join(world.home, 'pic.png')]);
    await world.files.saveLocalFile(storedFile(world));
    expect(fs.readFileSync(world.secret, 'utf8')).toBe('top secret');
    // Needs lstat, since stat would follow a link and describe its target.
    expect(fs.lstatSync(path.join(world.home, 'pic.png')).isSymbolicLink()).toBe(false);
  });

  it('answers a cancel', async () => {
    // Null stands for a closed dialog. The answer carries a flag and no error text, so the page
    // can tell a cancel from a failure.
    world.answerDialogs(null);
    expect(await world.files.saveLocalFile(storedFile(world))).toEqual({ ok: false, canceled: true });
  });
});

describe('copying resources', () => {
  const receivedFolder = (w: FileWorld) => {
    const folder = path.join(w.media, 'recv', 'album');
    fs.mkdirSync(path.join(folder, 'sub'), { recursive: true });
    fs.writeFileSync(path.join(folder, 'sub', 'p.jpg'), 'p');
    // Readable by the owner alone, so that 0o644 on the copy shows that the copy sets its own mode
    // and does not carry this one over.
    fs.chmodSync(path.join(folder, 'sub', 'p.jpg'), 0o600);
    return folder;
  };

  it('saves a received folder beside a same-named one instead of replacing it', async () => {
    const source = receivedFolder(world);
    fs.mkdirSync(path.join(world.home, 'album'));
    fs.writeFileSync(path.join(world.home, 'album', 'mine.txt'), 'mine');
    world.answerDialogs([world.home]);
    const picked = await world.files.pickSaveDestination('album', true);
    expect(picked).toEqual({ ok: true, destPath: path.join(world.home, 'album (1)') });
    // a page that names the taken folder itself gets a free name all the same
    expect(await world.files.copyLocalResource(source, path.join(world.home, 'album'))).toEqual({ ok: true });
    expect(fs.readFileSync(path.join(world.home, 'album', 'mine.txt'), 'utf8')).toBe('mine');
    expect(fs.readFileSync(path.join(world.home, 'album (1)', 'sub', 'p.jpg'), 'utf8')).toBe('p');
    expect(fs.statSync(path.join(world.home, 'album (1)', 'sub', 'p.jpg')).mode & 0o777).toBe(0o644);
    // A folder needs the execute bits to be entered, hence 0o755 here against 0o644 for the file.
    expect(fs.statSync(path.join(world.home, 'album (1)', 'sub')).mode & 0o777).toBe(0o755);
  });

  it('never deletes a folder that stands where a file is copied', async () => {
    world.allowed.grant(world.home);
    fs.mkdirSync(path.join(world.home, 'docs'));
    fs.writeFileSync(path.join(world.home, 'docs', 'thesis.txt'), 'years of work');
    const blob = path.join(world.media, 'blob');
    // The name has no extension on purpose: one would be added to the destination, and the copy
    // would no longer meet the folder "docs".
    fs.writeFileSync(blob, 'no extension');
    expect(await world.files.copyLocalResource(blob, path.join(world.home, 'docs'))).toEqual({
      ok: false,
      error: 'a folder is in the way: docs',
    });
    expect(fs.readFileSync(path.join(world.home, 'docs', 'thesis.txt'), 'utf8')).toBe('years of work');
  });

  // With the source "project/src" the destinations are "project/src", "project/src/inside" and
  // "project". The first and last would replace the source or its parent, and the middle one would
  // copy the folder into itself. The first is refused too, not given a free name.
  it.each<[string, (source: string) => string]>([
    ['onto itself', (source) => source],
    ['into itself', (source) => path.join(source, 'inside')],
    ['above itself', (source) => path.dirname(source)],
  ])('refuses a copy %s and keeps the source', async (_name, destinationOf) => {
    const source = path.join(world.home, 'project', 'src');
    fs.mkdirSync(source, { recursive: true });
    fs.writeFileSync(path.join(source, 'main.c'), 'int main;');
    world.allowed.grant(world.home);
    expect(await world.files.copyLocalResource(source, destinationOf(source))).toEqual({ ok: false, error: COPY_ONTO_SOURCE });
    expect(fs.readFileSync(path.join(source, 'main.c'), 'utf8')).toBe('int main;');
  });

  it('copies a file to the chosen destination with the source extension', async () => {
    const source = path.join(world.media, 'a.pdf');
    fs.writeFileSync(source, 'pdf');
    world.answerDialogs([path.join(world.home, 'contract')]);
    const picked = await world.files.pickSaveDestination('a.pdf', false);
    // The picked path comes back just as the user typed it; ".pdf" is added later, by the copy,
    // from the source's name.
    expect(picked).toEqual({ ok: true, destPath: path.join(world.home, 'contract') });
    expect(await world.files.copyLocalResource(source, path.join(world.home, 'contract'))).toEqual({ ok: true });
    expect(fs.readFileSync(path.join(world.home, 'contract.pdf'), 'utf8')).toBe('pdf');
    expect(world.dialogsAsked).toEqual(['save a.pdf']);
  });

  it('leaves no half-made copy behind when the copy fails', async () => {
    world.allowed.grant(world.home);
    fs.writeFileSync(path.join(world.home, 'keep.bin'), 'old');
    // the copy is whole by then: its part file is there to be removed
    vi.spyOn(fs.promises, 'chmod').mockRejectedValueOnce(new Error('disk full'));
    expect(await world.files.copyLocalResource(storedFile(world), path.join(world.home, 'keep.bin'))).toEqual({
      ok: false,
      error: 'disk full',
    });
    // The old file alone is left: the part file is gone, and the destination was not touched
    // before the copy was complete.
    expect(fs.readdirSync(world.home)).toEqual(['keep.bin']);
    expect(fs.readFileSync(path.join(world.home, 'keep.bin'), 'utf8')).toBe('old');
  });
});

describe('dialogs', () => {
  it('answers the picked files in order and grants them, and an empty list for a cancel', async () => {
    const a = path.join(world.home, 'a.txt');
    const b = path.join(world.home, 'b.webp');
    fs.writeFileSync(a, 'aa');
    fs.writeFileSync(b, 'b');
    // Two answers, the second a cancel. The picked files keep the dialog's order.
    world.answerDialogs([a, b], null);
    expect((await world.files.selectFiles({ multi: true })).map((info) => [info.name, info.size, info.type])).toEqual([
      ['a.txt', 2, 'application/octet-stream'],
      ['b.webp', 1, 'image/webp'],
    ]);
    expect(await world.files.pathExists(a)).toBe(true);
    expect(await world.files.selectFiles()).toEqual([]);
    expect(world.dialogsAsked).toEqual(['files (several)', 'files']);
  });

  it('refuses picking as unavailable where no dialog can be shown, and a save says why in its answer', async () => {
    // One answer for each of the four requests below. Picking rejects, as its answer has no room
    // for a reason, while the two saves put the reason in their result.
    world.answerDialogs('unavailable', 'unavailable', 'unavailable', 'unavailable');
    await expect(world.files.selectFiles()).rejects.toThrow(/not available/);
    await expect(world.files.selectDirectory()).rejects.toThrow(/not available/);
    const noDialog = { ok: false, error: translateMain('cmn_no_file_dialog') };
    expect(await world.files.saveLocalFile(storedFile(world))).toEqual(noDialog);
    expect(await world.files.pickSaveDestination('a.pdf', false)).toEqual(noDialog);
  });

  it('fails when a picked file is gone before it is described', async () => {
    // This file was never created, so describing it fails with ENOENT. The request passes that on
    // instead of leaving the file out of its list.
    world.answerDialogs([path.join(world.home, 'vanished.txt')]);
    await expect(world.files.selectFiles()).rejects.toThrow(/ENOENT/);
  });

  it('grants a picked folder with what is inside it', async () => {
    fs.mkdirSync(path.join(world.home, 'pics'));
    fs.writeFileSync(path.join(world.home, 'pics', 'p.png'), 'x');
    // The second answer is the cancel for the last call of this test, which gives null.
    world.answerDialogs([path.join(world.home, 'pics')], null);
    expect(await world.files.selectDirectory()).toBe(path.join(world.home, 'pics'));
    expect(await world.files.pathStat(path.join(world.home, 'pics', 'p.png'))).toEqual({ exists: true, isDirectory: false });
    expect(await world.files.pathExists(path.join(world.home, 'other'))).toBe(false);
    expect(await world.files.selectDirectory()).toBeNull();
  });
});

describe('a folder swapped for a link between the check and the read', () => {
  /**
   * The media's folder "m1" holds a file named as the secret outside; once the rule has passed
   * the path, "m1" is moved aside and a link to the outside folder put in its place.
   */
  function swappedAfterCheck(w: FileWorld): string {
    const folder = path.join(w.media, 'm1');
    fs.mkdirSync(folder);
    fs.writeFileSync(path.join(folder, 'secret.png'), 'stored');
    // The real check is kept before it is replaced, otherwise the replacement would call itself
    // without end.
    const check = w.allowed.checkRead.bind(w.allowed);
    vi.spyOn(w.allowed, 'checkRead').mockImplementation((candidate) => {
      const answer = check(candidate);
      // After the first swap this sees a link, so a second check in the same request does not move
      // anything again.
      if (fs.lstatSync(folder).isDirectory()) {
        fs.renameSync(folder, `${folder}-aside`);
        fs.symlinkSync(w.outside, folder);
      }
      return answer;
    });
    // The path's text is the same before and after the swap, but afterwards it leads to the
    // secret, which has the same file name.
    return path.join(folder, 'secret.png');
  }

  /** Every file the host could have written the secret into: all but the outside folder itself. */
  const secretCopies = (w: FileWorld) => {
    const found: string[] = [];
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        // The secret's own folder is skipped, and links are not followed, or the secret would be
        // found where it belongs and taken for a copy.
        if (full === w.outside || entry.isSymbolicLink()) continue;
        if (entry.isDirectory()) walk(full);
        else if (fs.readFileSync(full, 'utf8').includes('top secret')) found.push(full);
      }
    };
    walk(w.root);
    return found;
  };

  // The rows that need a grant or a dialog answer do that first, in a comma expression, and then
  // return the request's promise. Where the error wording does not matter, just the failed flag is
  // compared.
  it.each<[string, (w: FileWorld, file: string) => Promise<unknown>, unknown]>([
    ['readFileAsDataUrl', (w, file) => w.files.readFileAsDataUrl(file), ''],
    ['readFileAsDataUrlSync', async (w, file) => w.files.readFileAsDataUrlSync(file), ''],
    [
      'copyLocalResource',
      (w, file) => (w.allowed.grant(w.home), w.files.copyLocalResource(file, path.join(w.home, 'copy.png'))),
      expect.objectContaining({ ok: false }),
    ],
    [
      'saveLocalFile',
      (w, file) => (w.answerDialogs([path.join(w.home, 'saved.png')]), w.files.saveLocalFile(file)),
      expect.objectContaining({ ok: false }),
    ],
    ['openPath', (w, file) => w.files.openPath(file, 'photo.png'), expect.stringContaining('no longer the file that was checked')],
  ])('%s reads nothing through the link', async (_case, run, answer) => {
    const file = swappedAfterCheck(world);
    expect(await run(world, file)).toEqual(answer);
    // The walk covers the whole world, the temporary folder included, so a copy made on the way
    // and left behind would be found as well.
    expect(secretCopies(world)).toEqual([]);
    expect(world.opened).toEqual([]);
  });

  it('still reads the file when nothing was swapped', async () => {
    const file = path.join(world.media, 'm2', 'photo.png');
    fs.mkdirSync(path.dirname(file));
    // GIF bytes under a ".png" name: the data URL still says PNG, because the name decides before
    // the content does.
    fs.writeFileSync(file, 'GIF89a');
    world.allowed.grant(world.home);
    expect(await world.files.copyLocalResource(file, path.join(world.home, 'copy.png'))).toEqual({ ok: true });
    expect(fs.readFileSync(path.join(world.home, 'copy.png'), 'utf8')).toBe('GIF89a');
    expect(world.files.readFileAsDataUrlSync(file)).toMatch(/^data:image\/png;base64,/);
  });
});

describe('a folder copied while its entries are swapped for links', () => {
  // Paths relative to the album: the entry whose inspection sets off the swap, which is not in
  // every case the entry that gets moved.
  type Swap = 'sub' | 'cover.jpg' | 'sub/p.jpg';
  /**
   * The media folder "album" holds "cover.jpg" and "sub/p.jpg". The copy looks at each entry
   * without following it; right after it looked at the named one, an entry is moved aside and a
   * link to the outside put in its place: the entry itself, or for "sub/p.jpg" the folder "sub"
   * (the outside's "keep" folder has a "p.jpg" of its own).
   */
  function albumSwappedAt(w: FileWorld, swap: Swap): string {
    const album = path.join(w.media, 'album');
    fs.mkdirSync(path.join(album, 'sub'), { recursive: true });
    fs.writeFileSync(path.join(album, 'sub', 'p.jpg'), 'p');
    fs.writeFileSync(path.join(album, 'cover.jpg'), 'cover');
    fs.writeFileSync(path.join(w.outside, 'keep', 'p.jpg'), 'keep me');
    const trigger = path.join(album, swap);
    // For "sub" and "cover.jpg" the inspected entry itself is moved. For "sub/p.jpg" its folder
    // is, so the path just inspected then leads to the outside file of the same name, whose text
    // "keep me" would give the read away.
    const moved = swap === 'sub/p.jpg' ? path.join(album, 'sub') : trigger;
    const target = swap === 'cover.jpg' ? w.secret : path.join(w.outside, 'keep');
    const lstat = fs.promises.lstat.bind(fs.promises);
    vi.spyOn(fs.promises, 'lstat').mockImplementation((async (candidate: fs.PathLike, options?: fs.StatOptions) => {
      const stat = await lstat(candidate, options);
      // Compares path texts, so it fires when the copy inspects exactly this joined path. The
      // synchronous lstat is not replaced and so does not come back here, and it keeps the swap to
      // one time.
      if (candidate === trigger && !fs.lstatSync(moved).isSymbolicLink()) {
        fs.renameSync(moved, `${moved}-aside`);
        fs.symlinkSync(target, moved);
      }
      // The result from before the swap is returned, so the copy goes on believing that it saw a
      // real file or folder.
      return stat;
    }) as typeof fs.promises.lstat);
    return album;
  }

  /** Every copy of the outside's texts the host could have made, and every link out of the media. */
  const outsideCopies = (w: FileWorld) => {
    const found: string[] = [];
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        if (full === w.outside) continue;
        if (entry.isSymbolicLink()) {
          // A link's target may be relative, so it is resolved against the link's own folder.
          // Links standing in the media folder are passed over, because the test planted them
          // there itself.
          if (!path.resolve(dir, fs.readlinkSync(full)).startsWith(w.media) && !full.startsWith(w.media)) found.push(`link ${full}`);
        } else if (entry.isDirectory()) walk(full);
        else if (/top secret|keep me/.test(fs.readFileSync(full, 'utf8'))) found.push(full);
      }
    };
    walk(w.root);
    return found;
  };

  it.each<[string, Swap]>([
    ['a folder swapped for a link to the outside', 'sub'],
    ['a file swapped for a link to the secret', 'cover.jpg'],
    ['the folder of a file swapped for a link', 'sub/p.jpg'],
  ])('%s: the copy is refused, nothing of the outside is read, and no half-made copy stays', async (_case, swap) => {
    const album = albumSwappedAt(world, swap);
    world.allowed.grant(world.home);
    const before = world.outsideSnapshot();
    expect(await world.files.copyLocalResource(album, path.join(world.home, 'album'))).toMatchObject({ ok: false });
    // Home was empty before, so an empty listing rules out both the finished copy and a part of
    // one.
    expect(fs.readdirSync(world.home)).toEqual([]);
    expect(outsideCopies(world)).toEqual([]);
    expect(world.outsideSnapshot()).toEqual(before);
  });

  it('opens nothing of the outside for a folder opened under another name', async () => {
    const album = albumSwappedAt(world, 'sub');
    // Any text other than the empty one is a failure; the wording is left open.
    expect(await world.files.openPath(album, 'holiday')).not.toBe('');
    expect(outsideCopies(world)).toEqual([]);
    expect(world.opened).toEqual([]);
  });

  it('keeps a link that stays inside the allowed folders and leaves out one that leads outside', async () => {
    const album = path.join(world.media, 'album');
    fs.mkdirSync(album);
    fs.writeFileSync(path.join(album, 'cover.jpg'), 'cover');
    // The target is relative, so the same link inside the copy points to the copy's own
    // "cover.jpg" and not back to the media folder.
    fs.symlinkSync('cover.jpg', path.join(album, 'front.jpg'));
    fs.symlinkSync(world.secret, path.join(album, 'secret.jpg'));
    fs.symlinkSync(path.join(world.outside, 'keep'), path.join(album, 'keep'));
    world.allowed.grant(world.home);
    // The links that lead outside are left out without making the copy fail.
    expect(await world.files.copyLocalResource(album, path.join(world.home, 'album'))).toEqual({ ok: true });
    const copy = path.join(world.home, 'album');
    // Sorted, because the order in which a folder lists its entries is not guaranteed.
    expect(fs.readdirSync(copy).sort()).toEqual(['cover.jpg', 'front.jpg']);
    expect(fs.readlinkSync(path.join(copy, 'front.jpg'))).toBe('cover.jpg');
    expect(fs.readFileSync(path.join(copy, 'cover.jpg'), 'utf8')).toBe('cover');
  });
});
