/*
 * Follows a page's download from the browser's staging folder to its final place. The naming
 * helpers are called directly, while `DownloadMover` runs against a fake browser session and real
 * temporary folders. In those tests `start()` comes first, because it makes the staging folder and
 * registers the handlers; the test then emits browser events by hand and looks at the disk and the
 * callbacks. Temporary folders are collected in `dirs` and removed after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DownloadMover, FINISH_LIMIT_MS, freeTarget, safeDownloadName, stagedFile } from './downloads';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the entries over, so the next test's clean-up starts
  // from nothing.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-downloads-'));
  dirs.push(dir);
  return dir;
}

describe("a download's file name", () => {
  // The suggested name is typed `unknown` because it arrives in a browser event, so a missing one
  // must work too. Unwanted characters are replaced one for one: in `a<b>:c|d?*.csv` the pair `>:`
  // becomes two underscores, giving `a_b__c_d__.csv`.
  it.each<[string, unknown, string]>([
    ['keeps a plain name', 'members.xlsx', 'members.xlsx'],
    ['drops the folders of a path that climbs out', '../../.ssh/authorized_keys', 'authorized_keys'],
    ['drops Windows folders too', 'C:\\Users\\x\\evil.csv', 'evil.csv'],
    ['hides nothing behind a leading dot', '.bashrc', 'bashrc'],
    ['replaces characters no name should hold', 'a<b>:c|d?*.csv', 'a_b__c_d__.csv'],
    ['replaces a right-to-left mark that would disguise the extension', 'report\u202excs.exe', 'report_xcs.exe'],
    ['gives an empty name the default', '  ', 'download'],
    ['gives a name that is only dots the default', '..', 'download'],
    ['gives a missing name the default', undefined, 'download'],
  ])('%s', (_case, suggested, name) => {
    expect(safeDownloadName(suggested)).toBe(name);
  });

  it('shortens a long name and keeps its extension', () => {
    // The input is 305 characters long. The 5 of `.xlsx` are set aside and the stem is cut to 115,
    // which makes 120 together.
    const name = safeDownloadName(`${'x'.repeat(300)}.xlsx`);
    // Spreading counts code points, as the limit itself does; `length` would count UTF-16 units.
    expect([...name].length).toBe(120);
    expect(name.endsWith('.xlsx')).toBe(true);
  });

  it('never replaces a file already in the folder', () => {
    const taken = new Set(['/d/a.csv', '/d/a (1).csv']);
    // The third argument stands in for `fs.existsSync`, so `/d` need not exist. The plain name and
    // `(1)` are both taken, and the third try, `(2)`, is the first free one.
    expect(freeTarget('/d', 'a.csv', (file) => taken.has(file))).toBe('/d/a (2).csv');
  });
});

describe('moving finished downloads', () => {
  // Stands in for the browser's session: it records the commands sent and lets a test fire events.
  // One handler is kept per event name, so registering a second would replace the first.
  function fakeBrowser() {
    const handlers = new Map<string, (event: unknown) => void>();
    const sent: Array<[string, unknown]> = [];
    return {
      session: {
        on: (event: string, handler: (event: unknown) => void) => void handlers.set(event, handler),
        send: async (method: string, params?: object) => void sent.push([method, params]),
      },
      // Handlers run synchronously inside `emit`. An event nobody registered for is silently
      // dropped, which is why `start()` has to come before the first `emit`.
      emit: (event: string, data: unknown) => handlers.get(event)?.(data),
      sent,
    };
  }

  it('asks the browser to write into the staging folder and moves a finished file under its safe name', async () => {
    // `parts` does not exist yet, so `start()` must create it. The mode check below relies on
    // that, since `mkdir` applies a mode only to folders it creates.
    const staging = path.join(tempDir(), 'parts');
    const target = tempDir();
    const browser = fakeBrowser();
    const saved: string[] = [];
    await new DownloadMover({
      session: browser.session as never,
      stagingDir: staging,
      targetDir: () => target,
      onSaved: (file) => saved.push(file),
    }).start();
    expect(browser.sent).toEqual([
      ['Browser.setDownloadBehavior', { behavior: 'allowAndName', downloadPath: staging, eventsEnabled: true }],
    ]);
    // The mask drops the file type bits that `mode` also carries.
    expect(fs.statSync(staging).mode & 0o777).toBe(0o700);
    browser.emit('Browser.downloadWillBegin', { guid: 'g-1', suggestedFilename: '../result.csv' });
    // The file is in place before the `completed` event, so the mover finds it at once and moves
    // it within `emit`. That is why the checks below need no waiting.
    fs.writeFileSync(path.join(staging, 'g-1'), 'a,b\n');
    browser.emit('Browser.downloadProgress', { guid: 'g-1', state: 'completed' });
    expect(saved).toEqual([path.join(target, 'result.csv')]);
    expect(fs.readFileSync(path.join(target, 'result.csv'), 'utf8')).toBe('a,b\n');
    expect(fs.existsSync(path.join(staging, 'g-1'))).toBe(false);
  });

  it('moves a file the browser names only after it called the download complete, however late', async () => {
    const staging = path.join(tempDir(), 'parts');
    const target = tempDir();
    const browser = fakeBrowser();
    let saved: (file: string) => void = () => undefined;
    // The promise's executor runs at once and puts `resolve` into `saved`. `onSaved` looks the
    // variable up when it is called, so the move settles `done`.
    const done = new Promise<string>((resolve) => (saved = resolve));
    await new DownloadMover({
      session: browser.session as never,
      stagingDir: staging,
      targetDir: () => target,
      onSaved: (file) => saved(file),
    }).start();
    browser.emit('Browser.downloadWillBegin', { guid: 'g-3', suggestedFilename: 'late.csv' });
    // The clock is faked before the `completed` event so that the mover's limit timer is created
    // on it. `fs.watch` does not depend on that clock and still reports real changes.
    vi.useFakeTimers();
    try {
      browser.emit('Browser.downloadProgress', { guid: 'g-3', state: 'completed' });
      // long past any short retry budget, and short of the limit for a file that never comes
      vi.advanceTimersByTime(FINISH_LIMIT_MS - 1000);
      // The first write has a name the watcher does not look for; the rename to `g-3` is what lets
      // the move happen. The fake clock stands 1,000 ms short of the limit meanwhile.
      fs.writeFileSync(path.join(staging, 'g-3.crdownload'), 'x,y\n');
      fs.renameSync(path.join(staging, 'g-3.crdownload'), path.join(staging, 'g-3'));
      // Awaited inside the `try`, so the fake clock is still in force until the file has been
      // moved.
      expect(await done).toBe(path.join(target, 'late.csv'));
    } finally {
      vi.useRealTimers();
    }
    expect(fs.readFileSync(path.join(target, 'late.csv'), 'utf8')).toBe('x,y\n');
  });

  it('gives up a finished download whose file never appears, and moves nothing that comes after', async () => {
    const staging = path.join(tempDir(), 'parts');
    const target = tempDir();
    const browser = fakeBrowser();
    const lost: string[] = [];
    await new DownloadMover({
      session: browser.session as never,
      stagingDir: staging,
      targetDir: () => target,
      onLost: (guid) => lost.push(guid),
    }).start();
    vi.useFakeTimers();
    try {
      // No `downloadWillBegin` came for this id, which does not matter here: a lost download is
      // reported by its id, not its name.
      browser.emit('Browser.downloadProgress', { guid: 'g-4', state: 'completed' });
      vi.advanceTimersByTime(FINISH_LIMIT_MS);
    } finally {
      vi.useRealTimers();
    }
    expect(lost).toEqual(['g-4']);
    fs.writeFileSync(path.join(staging, 'g-4'), 'late');
    // a watcher left behind would move it at its next event: one more write gives it one
    fs.writeFileSync(path.join(staging, 'other'), '');
    // Real timers are back by now, so this yields a real turn of the event loop, in which a
    // leftover watcher could be called.
    await new Promise((resolve) => setImmediate(resolve));
    expect(fs.readdirSync(target)).toEqual([]);
  });

  it('removes a cancelled download and ignores an id that could name a path', async () => {
    const staging = path.join(tempDir(), 'parts');
    const outside = tempDir();
    fs.writeFileSync(path.join(outside, 'keep'), 'x');
    const browser = fakeBrowser();
    await new DownloadMover({ session: browser.session as never, stagingDir: staging, targetDir: () => tempDir() }).start();
    fs.writeFileSync(path.join(staging, 'g-2'), 'partial');
    browser.emit('Browser.downloadProgress', { guid: 'g-2', state: 'canceled' });
    browser.emit('Browser.downloadProgress', { guid: `../${path.basename(outside)}/keep`, state: 'canceled' });
    expect(fs.existsSync(path.join(staging, 'g-2'))).toBe(false);
    expect(fs.existsSync(path.join(outside, 'keep'))).toBe(true);
  });
});

describe('the file of a finished download', () => {
  // A reported path is used when it is absolute and its last part equals the id. The `id_rsa` row
  // fails the second condition and the bare `g-9` row the first, so both fall back to the staging
  // folder.
  it.each<[string, unknown, string]>([
    ['is the staged one by default', undefined, '/stage/g-9'],
    ['is where the browser wrote it, named by the id', '/tmp/artifacts/g-9', '/tmp/artifacts/g-9'],
    ['is never another file the browser names', '/home/me/.ssh/id_rsa', '/stage/g-9'],
    ['is never a relative path', 'g-9', '/stage/g-9'],
  ])('%s', (_case, reported, file) => {
    expect(stagedFile('/stage', 'g-9', reported)).toBe(file);
  });
});
