/*
 * Tests the image code below the views: the LRU cache, the helpers that parse answers and URLs,
 * and the services for resource tags, local files and avatars. The helpers are called directly
 * with tables of inputs. The services run on a fresh fake page per test, with core answers and
 * file contents set first and the recorded calls, reads and logs checked afterwards. Those records
 * show what the results alone cannot: that loads were shared, served from a cache or never sent.
 * Failed loads come back as an empty text or null, and a failed upload as a record with an error
 * text.
 */
import { describe, expect, it } from 'vitest';
import { coreErr, ok } from '../../frame/testing/fakeBridge';
import { dataUrlMimeType, isDirectImageUrl, localPathFromUrl } from './localImages';
import { LruCache } from './lruCache';
import { mimeTypeForResTag, parseImageDataResult, resolveDataUrl } from './resourceImages';
import { deferred, imageTestPage } from './testing';

const SVG_BASE64 = btoa('<svg xmlns="http://www.w3.org/2000/svg"/>');
const PNG_URL = 'data:image/png;base64,iVBORw0KGgo=';

describe('LruCache', () => {
  it('drops the least recently used entry past its capacity; a read counts as a use', () => {
    // setValue takes the value first and the key second, while touch takes the key first.
    const cache = new LruCache<string, number>({ capacity: 3 });
    cache.setValue(1, 'a');
    cache.setValue(2, 'b');
    cache.setValue(3, 'c');
    expect(cache.value('a')).toBe(1);
    // Reading a made b the oldest of the three, so the fourth entry pushes out b and not a.
    cache.setValue(4, 'd');
    expect([cache.value('b'), cache.count]).toEqual([undefined, 3]);
    // touch stores a new value and also renews c. The order is then a, d, c, so the next entry
    // drops a.
    cache.touch('c', 30);
    cache.setValue(5, 'e');
    expect([cache.value('a'), cache.value('c'), cache.value('d'), cache.value('e')]).toEqual([undefined, 30, 4, 5]);
  });

  it('replaces a key in place of adding it twice, and keeps its weight within the budget', () => {
    // The weight is the text's length, and a capacity of 10 is never reached here, so only the
    // weight budget can drop entries.
    const cache = new LruCache<string, string>({ capacity: 10, maxWeight: 10, weigh: (v) => v.length });
    cache.setValue('aaaa', 'a');
    cache.setValue('bbbb', 'b');
    // The new value for a replaces the old weight too: 4 + 4 becomes 2 + 4 = 6. It also makes a
    // more recent than b.
    cache.setValue('aa', 'a');
    expect([cache.count, cache.totalWeight]).toEqual([2, 6]);
    // 6 more would make 12, over the budget of 10; dropping b with its 4 leaves 2 + 6 = 8.
    cache.setValue('cccccc', 'c');
    // b is the oldest now, and a alone fits beside c
    expect([cache.peek('b'), cache.peek('a'), cache.totalWeight]).toEqual([undefined, 'aa', 8]);
    // A value heavier than the whole budget is not kept, and the entries held before it are gone
    // as well.
    cache.setValue('x'.repeat(11), 'huge');
    expect([cache.peek('huge'), cache.count, cache.totalWeight]).toEqual([undefined, 0, 0]);
  });

  // A capacity below one, or one that is no number, is raised to 1, so the second entry replaces
  // the first and can still be read.
  it.each([0, -3, Number.NaN])('keeps at least one entry for a capacity of %s', (capacity) => {
    const cache = new LruCache<string, number>({ capacity });
    cache.setValue(1, 'a');
    cache.setValue(2, 'b');
    expect([cache.capacity, cache.count, cache.value('b')]).toEqual([1, 1, 2]);
  });
});

describe('reading the image of an answer', () => {
  // Null stands for no usable picture, whatever shape the answer had. A text that starts like JSON
  // but does not parse is refused and not taken for base64; other text is trimmed and taken as the
  // data.
  it.each<[string, unknown, { data: string } | null]>([
    ['nothing', undefined, null],
    ['null', null, null],
    ['a record with data', { data: ' abc ' }, { data: 'abc' }],
    ['a record with blank data', { data: '  ' }, null],
    ['a record with data that is no text', { data: 5 }, null],
    ['a number', 7, null],
    ['the empty text', '   ', null],
    ['an empty JSON record', ' {} ', null],
    ['a JSON text with data', '{"data":" xyz "}', { data: 'xyz' }],
    ['a JSON text with blank data', '{"data":" "}', null],
    ['a text that only looks like JSON', '{not json', null],
    ['plain base64', ` ${SVG_BASE64} `, { data: SVG_BASE64 }],
  ])('of %s', (_, value, expected) => {
    expect(parseImageDataResult(value)).toEqual(expected);
  });

  // The ending decides, without regard to case or blanks around the tag; a missing ending counts
  // as SVG.
  it.each([
    ['icon.PNG', 'image/png'],
    [' photo.JPEG ', 'image/jpeg'],
    ['a.jpg', 'image/jpeg'],
    ['a.gif', 'image/gif'],
    ['a.webp', 'image/webp'],
    ['a.bmp', 'image/bmp'],
    ['a.ico', 'image/x-icon'],
    ['cmn-add.svg', 'image/svg+xml'],
    ['no-extension', 'image/svg+xml'],
    ['', 'image/svg+xml'],
  ])('takes %j for a picture of type %s', (tag, mime) => {
    expect(mimeTypeForResTag(tag)).toBe(mime);
  });

  // Raw base64 gets its type from the tag, whereas a whole data URL keeps its own type even when
  // the tag disagrees: x.png with GIF data stays a GIF. Only the blanks around it are removed.
  it.each<[string, { data: string } | null, string, string]>([
    ['raw base64 of a PNG tag in upper case', { data: 'iVBOR' }, 'dot.PNG', 'data:image/png;base64,iVBOR'],
    ['raw base64 of a tag without a known ending', { data: 'PHN2Zz4=' }, 'glyph', 'data:image/svg+xml;base64,PHN2Zz4='],
    ['a whole data URL, whatever the tag', { data: ' DATA:image/gif;base64,R0lG ' }, 'x.png', 'DATA:image/gif;base64,R0lG'],
    ['no data', null, 'x.png', ''],
    ['blank data', { data: '  ' }, 'x.png', ''],
  ])('makes a data URL of %s', (_, data, tag, url) => {
    expect(resolveDataUrl(data, tag)).toBe(url);
  });
});

describe('the resource image cache', () => {
  it('sends one core call for ten loads of a tag at once, and none while it is cached', async () => {
    const page = imageTestPage();
    page.bridge.core.on('ResGetImageDataSync', ok({ data: SVG_BASE64 }));
    const cache = page.services.resources;
    // All ten loads start before the first answer is in, so they have to share one request. The
    // blanks in the tag must be gone from both the cache key and the call.
    const urls = await Promise.all(Array.from({ length: 10 }, () => cache.resolveDataUrlByTagAsync(' cmn-add.svg ')));
    expect(new Set(urls)).toEqual(new Set([`data:image/svg+xml;base64,${SVG_BASE64}`]));
    expect(cache.peekDataUrlByTag('cmn-add.svg')).toBe(urls[0]);
    // This load comes after the tag was cached, so the single call checked next covers it too.
    await cache.getImageDataAsync('cmn-add.svg');
    expect(page.bridge.core.callsOf('ResGetImageDataSync').map((call) => call.params)).toEqual([{ resTag: 'cmn-add.svg' }]);
  });

  it('forgets the least recently used of 101 tags and fetches it again; a tag read in between stays', async () => {
    const page = imageTestPage();
    // Each tag gets data of its own, so an entry stored under the wrong tag would show.
    page.bridge.core.on('ResGetImageDataSync', (params) => ok({ data: `img-${(params as { resTag: string }).resTag}` }));
    const cache = page.services.resources;
    const tags = Array.from({ length: 101 }, (_, i) => `t${i}.svg`);
    // This fills the cache exactly to the default limit of 100 with t0 to t99, t0 being the
    // oldest.
    await cache.preloadTags(tags.slice(0, 100));
    // t0 is used again before the 101st arrives, so t1 is the oldest
    expect(cache.peekImageData('t0.svg')).toEqual({ data: 'img-t0.svg' });
    await cache.getImageDataAsync(tags[100]!);
    // The count stays at 100: t100 took the place of t1, while t0 was saved by the peek, which
    // counts as a use.
    expect([cache.cachedCount, cache.peekImageData('t1.svg'), cache.peekImageData('t0.svg')]).toEqual([100, null, { data: 'img-t0.svg' }]);
    await cache.getImageDataAsync('t1.svg');
    // One call came from the preload and one from the load after t1 was dropped.
    expect(
      page.bridge.core.callsOf('ResGetImageDataSync').filter((call) => (call.params as { resTag: string }).resTag === 't1.svg'),
    ).toHaveLength(2);
  });

  // The long type picks the second parameter of the fake core's on method, so a row may hold
  // whatever answer that method accepts.
  it.each<[string, Parameters<ReturnType<typeof imageTestPage>['bridge']['core']['on']>[1]]>([
    ['an error', coreErr({ code: 7022, message: 'no such image' })],
    ['the data "{}"', ok('{}')],
    ['a JSON text with empty data', ok('{"data":""}')],
  ])('caches nothing for %s, so the next request asks again', async (_, answer) => {
    const page = imageTestPage();
    page.bridge.core.on('ResGetImageDataSync', answer);
    const cache = page.services.resources;
    expect(await cache.resolveDataUrlByTagAsync('a.svg')).toBe('');
    expect(await cache.resolveDataUrlByTagAsync('a.svg')).toBe('');
    // Two calls for two requests show that an empty result was not remembered; a cached failure
    // would keep the picture away after the core could deliver it.
    expect(page.bridge.core.callsOf('ResGetImageDataSync')).toHaveLength(2);
  });

  it('answers a blank tag with nothing and no call, and after clearCache asks again; a load cleared while it ran fills nothing', async () => {
    const page = imageTestPage();
    page.bridge.core.on('ResGetImageDataSync', ok({ data: 'AAAA' }));
    const cache = page.services.resources;
    expect(await cache.getImageDataAsync('  ')).toBeNull();
    await cache.getImageDataAsync('a.png');
    // Not awaited, so the request for b.png is still under way when the cache is cleared on the
    // next line.
    const running = cache.getImageDataAsync('b.png');
    cache.clearCache();
    // Whoever asked before the clearing still gets the picture; it is only kept out of the cache.
    expect(await running).toEqual({ data: 'AAAA' });
    expect([cache.cachedCount, cache.peekImageData('a.png')]).toEqual([0, null]);
    await cache.getImageDataAsync('a.png');
    // One call each for a.png and b.png, and a second for a.png after the clearing; the blank tag
    // added none.
    expect(page.bridge.core.callsOf('ResGetImageDataSync')).toHaveLength(3);
  });
});

describe('local pictures', () => {
  // File URLs lose their scheme and a localhost host, and are percent-decoded. A name such as
  // 100%.png cannot be decoded and stays as written. Backslashes become slashes, and a data URL or
  // blank text has no local path, so it gives an empty text.
  it.each([
    ['a file URL with three slashes and an encoded blank', 'file:///home/ada/My%20Pictures/me.png', '/home/ada/My Pictures/me.png'],
    ['a file URL with localhost as host', 'file://localhost/home/ada/me.png', '/home/ada/me.png'],
    ['a file URL with LOCALHOST in capitals', 'FILE://LOCALHOST/tmp/a.png', '/tmp/a.png'],
    ['a file URL whose encoding is broken', 'file:///tmp/100%.png', '/tmp/100%.png'],
    ['a Windows path', 'C:\\Users\\ada\\me.png', 'C:/Users/ada/me.png'],
    ['a plain path with blanks around it', '  /tmp/a.png ', '/tmp/a.png'],
    ['a data URL', 'data:image/png;base64,AA', ''],
    ['a blank text', '   ', ''],
  ])('turns %s into a local path', (_, text, path) => {
    expect(localPathFromUrl(text)).toBe(path);
  });

  // Direct means a picture element can use the address without a file read: data, http, https and
  // blob, in either case and after leading blanks. A file URL is not direct and has to be read
  // through the bridge.
  it.each([
    [' data:image/png;base64,AA', true],
    ['HTTPS://x/a.png', true],
    ['http://x/a.png', true],
    ['blob:http://velmora.localhost/1', true],
    ['file:///a.png', false],
    ['/tmp/a.png', false],
    ['  ', false],
  ])('counts %j as a direct picture URL: %s', (text, direct) => {
    expect(isDirectImageUrl(text)).toBe(direct);
  });

  // The type is the text between the scheme and the first semicolon or comma, so parameters such
  // as a charset are left out.
  it.each([
    ['data:image/png;base64,AA', 'image/png'],
    ['DATA:image/svg+xml;charset=utf-8,%3Csvg', 'image/svg+xml'],
    ['data:text/plain,hello', 'text/plain'],
    ['/tmp/a.png', ''],
  ])('reads the type of %j as %j', (url, mime) => {
    expect(dataUrlMimeType(url)).toBe(mime);
  });

  it('reads a PNG once, sharing a read in flight, and a GIF on every request', async () => {
    const page = imageTestPage();
    page.bridge.dataUrls.set('/p/a b.png', PNG_URL);
    page.bridge.dataUrls.set('/p/anim.gif', 'data:image/gif;base64,R0lG');
    const local = page.services.local;
    // The file URL with %20 and the plain path name the same file. Both become /p/a b.png before
    // the lookup, so the second request joins the first read.
    const [first, second] = await Promise.all([
      local.loadLocalImageDataUrl('file:///p/a%20b.png'),
      local.loadLocalImageDataUrl('/p/a b.png'),
    ]);
    expect([first, second, await local.loadLocalImageDataUrl('/p/a b.png')]).toEqual([PNG_URL, PNG_URL, PNG_URL]);
    await local.loadLocalImageDataUrl('/p/anim.gif');
    await local.loadLocalImageDataUrl('/p/anim.gif');
    // One read covers all three PNG requests, while the GIF is read again for each of its two.
    expect(page.reads).toEqual(['/p/a b.png', '/p/anim.gif', '/p/anim.gif']);
    expect(page.logs.map((l) => l.message)).toContain('dataUrl cache hit');
  });

  it('keeps the pictures it read within its budget, dropping the least recently shown', async () => {
    // The budget counts characters of data URLs. All four files hold the same URL, so exactly
    // three of them fit.
    const page = imageTestPage({ local: { budgetChars: 3 * PNG_URL.length } });
    const paths = ['/p/1.png', '/p/2.png', '/p/3.png', '/p/4.png'];
    for (const path of paths) page.bridge.dataUrls.set(path, PNG_URL);
    const local = page.services.local;
    for (const path of paths.slice(0, 3)) await local.loadLocalImageDataUrl(path);
    // Asking for 1 again makes 2 the oldest, so loading 4 afterwards drops 2.
    await local.loadLocalImageDataUrl('/p/1.png');
    await local.loadLocalImageDataUrl('/p/4.png');
    expect(local.heldChars).toBe(3 * PNG_URL.length);
    // Forgets the reads made so far, so the last check sees only those of the loop below. That
    // loop asks for 2 last, because reading it back pushes out another picture.
    page.reads.length = 0;
    // 2 was the oldest when 4 came
    for (const path of ['/p/1.png', '/p/4.png', '/p/3.png', '/p/2.png']) await local.loadLocalImageDataUrl(path);
    expect(page.reads).toEqual(['/p/2.png']);
  });

  it.each<[string, (page: ReturnType<typeof imageTestPage>) => void]>([
    ['an answer that is no data URL', (page) => page.bridge.dataUrls.set('/p/a.png', '/p/a.png')],
    [
      'a read that fails',
      (page) => {
        page.bridge.system.readFileAsDataUrl = () => Promise.reject(new Error('refused'));
      },
    ],
    [
      'a page without a bridge',
      (page) => {
        // The cast gets round the type, which does not allow a bridge without its system part.
        (page.bridge as { system: unknown }).system = undefined;
      },
    ],
  ])('gives "" for %s and remembers no failure', async (_, breakIt) => {
    const page = imageTestPage();
    breakIt(page);
    expect(await page.services.local.loadLocalImageDataUrl('/p/a.png')).toBe('');
    page.bridge.dataUrls.set('/p/a.png', PNG_URL);
    // The whole system object is put back, since one case removed it and another made its read
    // fail. The same path must then be read anew and give the picture.
    (page.bridge as { system: unknown }).system = { readFileAsDataUrl: async (path: string) => page.bridge.dataUrls.get(path) ?? '' };
    expect(await page.services.local.loadLocalImageDataUrl('/p/a.png')).toBe(PNG_URL);
  });

  it('hands back a direct URL unchanged without reading', async () => {
    const page = imageTestPage();
    // The address is handed back without the blanks around it, and no file read is recorded.
    expect(await page.services.local.loadLocalImageDataUrl(' https://x/a.png ')).toBe('https://x/a.png');
    expect(page.reads).toEqual([]);
  });
});

describe('avatars', () => {
  // The blanks around both parts let the tests check that the reference is trimmed before it
  // reaches the core and the log.
  const REF = { providerId: ' aurora ', objectKey: ' av-1 ' };

  it('loads the file the core downloaded for a reference, the reference trimmed', async () => {
    const page = imageTestPage();
    // The core answers with a path, not a picture; the loader then reads that path through the
    // local reader, which finds the data URL set on the next line.
    page.bridge.core.on('GetAvatar', ok('/base/objects/aurora/av-1.png'));
    page.bridge.dataUrls.set('/base/objects/aurora/av-1.png', PNG_URL);
    expect(await page.services.avatars.loadAvatarDataUrl(REF)).toBe(PNG_URL);
    expect(page.bridge.core.callsOf('GetAvatar').map((call) => call.params)).toEqual([{ providerId: 'aurora', objectKey: 'av-1' }]);
    expect(page.logs).toContainEqual({
      level: 'info',
      scope: 'avatarLoader',
      message: 'GetAvatar result',
      extra: { providerId: 'aurora', objectKey: 'av-1', err: null, path: '/base/objects/aurora/av-1.png' },
    });
  });

  // A failure at either step ends as null: an error or an empty path stops before the file is
  // read, and an unreadable file gives an empty text that is turned into null.
  it.each<[string, Parameters<ReturnType<typeof imageTestPage>['bridge']['core']['on']>[1]]>([
    ['an error', coreErr({ message: 'no object', strCode: 'OBJECT_UNKNOWN' })],
    ['an empty path', ok('')],
    ['a path the host cannot read', ok('/base/objects/gone.png')],
  ])('gives none for %s', async (_, answer) => {
    const page = imageTestPage();
    page.bridge.core.on('GetAvatar', answer);
    expect(await page.services.avatars.loadAvatarDataUrl(REF)).toBeNull();
  });

  // The loader passes whatever address it got to the local reader, which returns direct URLs
  // without a read.
  it.each(['https://img.example/a.png', 'data:image/png;base64,AAAA'])(
    'shows an image address %j the core gives for an avatar as it is, reading no file',
    async (url) => {
      const page = imageTestPage();
      page.bridge.core.on('GetAvatar', ok(url));
      expect(await page.services.avatars.loadAvatarDataUrl(REF)).toBe(url);
      expect(page.reads).toEqual([]);
    },
  );

  // One blank part is enough to make the whole reference empty, so half a reference is never sent.
  it.each([
    ['no reference', null],
    ['a blank provider', { providerId: ' ', objectKey: 'av-1' }],
    ['a blank key', { providerId: 'aurora', objectKey: '' }],
  ])('asks the core nothing for %s', async (_, ref) => {
    const page = imageTestPage();
    expect(await page.services.avatars.loadAvatarDataUrl(ref)).toBeNull();
    expect(page.bridge.core.calls).toEqual([]);
  });

  it('shares one GetAvatar between views that load the same reference at once', async () => {
    const page = imageTestPage();
    page.bridge.core.on('GetAvatar', ok('/a.png'));
    page.bridge.dataUrls.set('/a.png', PNG_URL);
    const avatars = page.services.avatars;
    // The second reference has an extra objectId, but requests are shared by provider and key
    // alone, so both wait for the same promise. That promise is forgotten once it settles, so this
    // is sharing and not caching.
    expect(await Promise.all([avatars.loadAvatarDataUrl(REF), avatars.loadAvatarDataUrl({ ...REF, objectId: 'o' })])).toEqual([
      PNG_URL,
      PNG_URL,
    ]);
    expect(page.bridge.core.callsOf('GetAvatar')).toHaveLength(1);
  });
});

describe('avatar upload', () => {
  const AVATAR = { objectId: 'obj-1', providerId: 'aurora', objectKey: 'av-1' };

  // An empty fileUrl counts as missing, so the one in the file model is used, and null if there is
  // none. An empty object id is left out of the reference and does not make it invalid.
  it.each<[string, unknown, { fileUrl: string | null; avatar: object }]>([
    ['a record', { avatar: AVATAR, fileUrl: 'file:///a.png' }, { fileUrl: 'file:///a.png', avatar: AVATAR }],
    ['a JSON text', JSON.stringify({ avatar: AVATAR, fileUrl: 'file:///a.png' }), { fileUrl: 'file:///a.png', avatar: AVATAR }],
    [
      'a file URL only in the file model',
      { avatar: AVATAR, fileUrl: '', fileModel: { fileUrl: 'file:///b.png' } },
      { fileUrl: 'file:///b.png', avatar: AVATAR },
    ],
    [
      'no file URL and an empty object id',
      { avatar: { ...AVATAR, objectId: '' } },
      { fileUrl: null, avatar: { providerId: 'aurora', objectKey: 'av-1' } },
    ],
  ])('reads the reference from %s', async (_, data, expected) => {
    const page = imageTestPage();
    page.bridge.core.on('UploadAvatar', ok(data));
    expect(await page.services.avatars.uploadAvatar('/tmp/me.png', 'tid-1')).toEqual({ ...expected, error: null });
    // The id given as second argument goes beside the parameters of the call and not into them.
    const [call] = page.bridge.core.callsOf('UploadAvatar');
    expect([call?.params, call?.tId]).toEqual([{ path: '/tmp/me.png' }, 'tid-1']);
    // The exact list also shows that a successful upload writes no error line under this scope.
    expect(page.logs.filter((l) => l.scope === 'sdk.account.avatar').map((l) => l.message)).toEqual([
      'UploadAvatar start',
      'UploadAvatar ok',
    ]);
  });

  // The t: prefix marks texts that went through the page's translate function. The core's own
  // message is shown when it has one; an empty message falls back to the translated key. The
  // checks run in order, so a missing reference is reported only for data that could be read as a
  // record.
  it.each<[string, Parameters<ReturnType<typeof imageTestPage>['bridge']['core']['on']>[1], string, string]>([
    ['a core error with a message', coreErr({ message: 'too large' }), 'too large', 'UploadAvatar sdk error'],
    ['a core error without a message', coreErr({ message: '' }), 't:cmn_avatar_fail', 'UploadAvatar sdk error'],
    ['data that is no record', ok(42), 't:cmn_upload_parse', 'UploadAvatar parse failed'],
    ['a JSON text that does not parse', ok('{broken'), 't:cmn_upload_parse', 'UploadAvatar parse failed'],
    ['a record without an avatar', ok({ fileUrl: 'file:///a.png' }), 't:cmn_upload_no_av', 'UploadAvatar missing avatar ref'],
    [
      'an avatar with a blank key',
      ok({ avatar: { providerId: 'aurora', objectKey: ' ' } }),
      't:cmn_upload_no_av',
      'UploadAvatar missing avatar ref',
    ],
  ])('fails on %s with the text to show and an error line', async (_, answer, error, logLine) => {
    const page = imageTestPage();
    page.bridge.core.on('UploadAvatar', answer);
    // A failed upload still returns the full shape, with an empty reference in place of null, so
    // callers tell failure by the error text.
    expect(await page.services.avatars.uploadAvatar('/tmp/me.png')).toEqual({
      fileUrl: null,
      avatar: { providerId: '', objectKey: '' },
      error,
    });
    expect(page.logs).toContainEqual(expect.objectContaining({ level: 'error', scope: 'sdk.account.avatar', message: logLine }));
  });

  it('waits for the core to be ready before it uploads', async () => {
    const page = imageTestPage();
    const ready = deferred<void>();
    // The original answer is kept and only delayed, so the core still starts up normally once the
    // promise is released.
    const init = page.bridge.initAnswer;
    page.bridge.initAnswer = async () => {
      await ready.promise;
      return init();
    };
    page.bridge.core.on('UploadAvatar', ok({ avatar: AVATAR, fileUrl: '' }));
    const upload = page.services.avatars.uploadAvatar('/tmp/me.png');
    // A short real wait gives an upload that did not wait for the core the time to show up in the
    // calls.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(page.bridge.core.calls).toEqual([]);
    ready.resolve();
    // The answer's empty fileUrl is no failure, since only the avatar reference is required.
    expect((await upload).error).toBeNull();
  });
});
