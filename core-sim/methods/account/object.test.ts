/*
 * Checks how pictures get into and out of the core: resource images by tag, avatars, and uploaded
 * files. An upload is judged by its bytes, stored on the served account's node and answered as a
 * reference of provider and key; a later call turns that reference into a private local copy under
 * the base folder. The refusal cases also compare the node's object folder, since a refused upload
 * must leave nothing behind. Who may read depends on the object's kind, its owner and the device's
 * sessions, so several tests switch the served account between upload and download.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { RESOURCE_DRAWINGS } from '../../resources/drawings';
import { SEED_AVATARS } from '../../resources/images';
import { PICTURES } from '../../resources/pictures';
import { callAsync, removeTempDirs, tempDir } from '../../testSupport/fixtures';
import { worldCore, type WorldCore } from '../../testSupport/world';
import demoWorld from '../../seed/demo-world.json';
import { validateSeed } from '../../world/seed';

const cores: CoreRuntime[] = [];
afterEach(() => {
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

// the first bytes that make a file a PNG picture, and some body
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('IHDR picture body')]);
/**
 * Same idea for JPEG: the leading bytes decide the type, so the rest need not be a real picture.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('JFIF body')]);

interface Ref {
  objectId?: string;
  providerId: string;
  objectKey: string;
}

/**
 * Gives back the full path, so a call can create the file and name it in its parameters at once.
 */
function write(dir: string, name: string, bytes: Buffer | string): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, bytes);
  return file;
}

/**
 * Reads the node's own folder rather than the local copies, which lie under the base folder's own
 * "objects". A node without the folder counts as holding nothing, and names starting with a dot
 * are left out.
 */
function storedObjects(world: WorldCore, nodeId = 'aurora'): string[] {
  const dir = path.join(world.baseDir, 'nodes', nodeId, 'objects');
  return fs.existsSync(dir) ? fs.readdirSync(dir).filter((name) => !name.startsWith('.')) : [];
}

describe('resource images', () => {
  it.each(Object.keys(RESOURCE_DRAWINGS))(
    'answers %s as a data URL of its PNG on both entries, whatever its tag ends with',
    async (tag) => {
      const world = worldCore(cores);
      // The blanks around the tag must not matter: the asynchronous call below sends the bare tag
      // and has to give an equal answer.
      const sync = world.call('ResGetImageDataSync', { resTag: ` ${tag} ` }) as { code: number; data: { data: string } };
      expect(sync.code).toBe(0);
      expect(await callAsync(world.core, 'ResGetImageDataSync', world.ptr, { resTag: tag })).toEqual(sync);
      // A data URL has its type before the first comma and the base64 text after it; base64 itself
      // contains no comma, so the split gives exactly two parts.
      const [head, body] = sync.data.data.split(',');
      expect(head).toBe('data:image/png;base64');
      expect(Buffer.from(body ?? '', 'base64')).toEqual(Buffer.from(PICTURES[tag]!.png, 'base64'));
    },
  );

  it('answers the square logo as a 120 px PNG, which is what its tag tells the page', () => {
    const answer = worldCore(cores).call('ResGetImageDataSync', { resTag: 'logo-square-crr5.png' }) as {
      code: number;
      data: { data: string };
    };
    const png = Buffer.from(answer.data.data, 'base64');
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([120, 120]);
    expect(png.subarray(12, 16).toString('latin1')).toBe('IHDR');
  });

  it.each([
    ['an unknown tag', { resTag: 'cmn-nothing.svg' }, 'RESOURCE_UNKNOWN'],
    ['a tag that climbs out', { resTag: '../core.lock' }, 'RESOURCE_UNKNOWN'],
    ['a portrait, which is no resource', { resTag: Object.keys(SEED_AVATARS)[0] }, 'RESOURCE_UNKNOWN'],
    ['no tag', {}, 'BAD_PARAMS'],
  ])('refuses %s', (_, params, strCode) => {
    expect(worldCore(cores).call('ResGetImageDataSync', params)).toMatchObject({ strCode });
  });
});

describe('avatars', () => {
  it('refuses a seed whose account names a portrait the core does not ship', () => {
    // A deep copy keeps the change away from the imported seed, which the other tests in this file
    // share.
    const seed = structuredClone(demoWorld) as { nodes: Array<{ accounts: Array<Record<string, unknown>> }> };
    // The message must point at this very entry, hence the indexes 0 and 1 in the expected text.
    seed.nodes[0]!.accounts[1]!.avatar = '../../etc/passwd';
    const outcome = validateSeed(seed, 'bad.json');
    expect(outcome).toMatchObject({
      ok: false,
      message: expect.stringMatching(/^demo seed bad\.json: seed\.nodes\[0\]\.accounts\[1\]\.avatar must name one of portrait-/),
    });
  });

  it('takes a seed picture named with the ".svg" ending older seeds used', () => {
    const seed = structuredClone(demoWorld) as {
      nodes: Array<{ accounts: Array<Record<string, unknown>>; spaces: Array<Record<string, unknown>> }>;
    };
    // Both kinds of picture are covered, an account's and a space's; the ending is gone from the
    // validated seed.
    seed.nodes[0]!.accounts[0]!.avatar = 'portrait-amber.svg';
    seed.nodes[0]!.spaces[0]!.avatar = 'space-studio.svg';
    const outcome = validateSeed(seed, 'old.json');
    if (!outcome.ok) throw new Error(outcome.message);
    expect(outcome.seed.nodes[0]!.accounts[0]!.avatar).toBe('portrait-amber');
    expect(outcome.seed.nodes[0]!.spaces[0]!.avatar).toBe('space-studio');
  });

  it("resolves the served account's avatar to a private copy of its portrait under the base folder", () => {
    const world = worldCore(cores);
    const { avatar } = world.call('AccountGetInfoSync').data as { avatar: Ref };
    expect(avatar).toMatchObject({ providerId: 'aurora', objectKey: expect.stringMatching(/^av-[0-9a-f]{32}$/) });
    // One blank is put before the provider and one after the key; the reference must still
    // resolve, and the path below is built from the trimmed values.
    const answer = world.call('GetAvatar', { providerId: ` ${avatar.providerId}`, objectKey: `${avatar.objectKey} ` });
    expect(answer.code).toBe(0);
    const file = answer.data as string;
    expect(file).toBe(path.join(world.baseDir, 'objects', 'aurora', `${avatar.objectKey}.png`));
    expect(fs.readFileSync(file)).toEqual(SEED_AVATARS['portrait-amber']);
    // The mask keeps just the permission bits, as the mode also holds the file type. 0o600 means
    // that the owner alone may read and write.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // a lost copy is downloaded again
    fs.rmSync(file);
    // The same reference gives the same path again, so a page may keep the path even if the copy
    // was deleted meanwhile.
    expect(world.call('GetAvatar', avatar).data).toBe(file);
    expect(fs.existsSync(file)).toBe(true);
  });

  it('stores an uploaded picture on the node and answers a reference that resolves to its bytes; a second upload is a new file', async () => {
    const world = worldCore(cores);
    const dir = tempDir('core-sim-upload-');
    const first = await callAsync(world.core, 'UploadAvatar', world.ptr, { path: write(dir, 'me.png', PNG) });
    expect(first).toMatchObject({ code: 0, data: { avatar: { providerId: 'aurora', objectId: expect.stringMatching(/^obj-/) } } });
    const { avatar, fileUrl } = first.data as { avatar: Ref; fileUrl: string };
    const local = world.call('GetAvatar', avatar).data as string;
    // The upload's URL and the later lookup must name one and the same local copy.
    expect(fileURLToPath(fileUrl)).toBe(local);
    expect(local.endsWith('.png')).toBe(true);
    expect(fs.readFileSync(local)).toEqual(PNG);
    expect(storedObjects(world)).toContain(`${avatar.objectKey}.png`);

    // Overwrites the same local file with JPEG bytes. The new upload must get its own key, and the
    // first copy must still hold the PNG bytes, so a reference never changes its content.
    const second = world.call('UploadAvatar', { path: write(dir, 'me.png', JPEG) }).data as { avatar: Ref };
    expect(second.avatar.objectKey).not.toBe(avatar.objectKey);
    const secondLocal = world.call('GetAvatar', second.avatar).data as string;
    expect(fs.readFileSync(secondLocal)).toEqual(JPEG);
    expect(fs.readFileSync(local)).toEqual(PNG);
  });

  // Each row makes its file in a fresh folder and gives the path to upload. The big picture starts
  // with valid PNG bytes and has 5 MiB after them, so its size is the reason for the refusal, not
  // its type.
  it.each<[string, (dir: string, world: WorldCore) => string]>([
    ['a relative path', () => 'me.png'],
    ['a missing file', (dir) => path.join(dir, 'missing.png')],
    ['a folder', (dir) => dir],
    ['an empty file', (dir) => write(dir, 'empty.png', '')],
    ['a text file named like a picture', (dir) => write(dir, 'note.png', 'not a picture')],
    [
      'an SVG picture, which may carry script',
      (dir) => write(dir, 'pic.svg', '<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'),
    ],
    ['a picture over 5 MiB', (dir) => write(dir, 'big.png', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]))],
    [
      'a link named like a picture to a file that is none',
      (dir) => {
        const link = path.join(dir, 'link.png');
        // The link's own name ends like a picture, but reading through it gives the text of
        // package.json, which has no picture's first bytes.
        fs.symlinkSync(path.resolve('package.json'), link);
        return link;
      },
    ],
    ['a name with a control character', (dir) => `${write(dir, 'ok.png', PNG)}\u0007`],
  ])('refuses %s and stores nothing', (_, makePath) => {
    const world = worldCore(cores);
    // The folder may hold objects before the upload, so the test compares with this list instead
    // of expecting an empty one.
    const before = storedObjects(world);
    const answer = world.call('UploadAvatar', { path: makePath(tempDir('core-sim-upload-'), world) });
    expect(answer).toMatchObject({ code: 7025, strCode: 'FILE_REFUSED' });
    expect(storedObjects(world)).toEqual(before);
  });

  it('takes a picture from inside the base folder', () => {
    const world = worldCore(cores);
    expect(world.call('UploadAvatar', { path: write(world.baseDir, 'edited.jpg', JPEG) })).toMatchObject({ code: 0 });
  });

  it("takes a picture the user picked in a folder of their own, outside the app's folders", () => {
    const world = worldCore(cores);
    // the host decides which local files a call may read; the core reads the one it is handed
    const results = path.resolve('.test-results');
    // The parent folder may be there from an earlier run; the recursive option makes that no
    // error.
    fs.mkdirSync(results, { recursive: true });
    const own = fs.mkdtempSync(path.join(results, 'pictures-'));
    try {
      const before = storedObjects(world).length;
      const answer = world.call('ObjectUploadLocal', { path: write(own, 'holiday.png', PNG) });
      expect(answer).toMatchObject({ code: 0 });
      expect(storedObjects(world)).toHaveLength(before + 1);
    } finally {
      // This folder was not made with tempDir, so the test removes it itself, even when an
      // expectation fails.
      fs.rmSync(own, { recursive: true, force: true });
    }
  });

  it('asks for a live session before an upload', async () => {
    const world = worldCore(cores);
    // The account stays selected while its session ends, so the refusal comes from the session the
    // method requires and not from a lack of a served account.
    await world.core.control.expireSession({ nodeId: 'aurora', accountId: 'acc-ada', notify: false });
    expect(world.call('UploadAvatar', { path: write(tempDir(), 'me.png', PNG) })).toMatchObject({ code: 1502, strCode: '01401003' });
  });

  // Each row gets the served account's valid avatar reference and spoils one part of it. The last
  // row uploads a file instead: that object is found, then refused for its kind, which is why its
  // answer differs from the others.
  it.each<[string, (world: WorldCore, own: Ref) => Ref, string]>([
    ['an unknown key', (_, own) => ({ ...own, objectKey: 'av-00000000000000000000000000000000' }), 'OBJECT_UNKNOWN'],
    ['a key that is a path', (_, own) => ({ ...own, objectKey: '../local.db' }), 'OBJECT_UNKNOWN'],
    ['a provider that is a path', (_, own) => ({ ...own, providerId: '../aurora' }), 'OBJECT_UNKNOWN'],
    ['the key on another node', (_, own) => ({ ...own, providerId: 'borealis' }), 'OBJECT_UNKNOWN'],
    [
      'an uploaded file, which is no avatar',
      (world) => world.call('ObjectUploadLocal', { path: write(tempDir(), 'f.png', PNG) }).data as Ref,
      'OBJECT_FORBIDDEN',
    ],
  ])('refuses the avatar of %s', (_, refOf, strCode) => {
    const world = worldCore(cores);
    const own = (world.call('AccountGetInfoSync').data as { avatar: Ref }).avatar;
    expect(world.call('GetAvatar', refOf(world, own))).toMatchObject({ strCode });
  });

  it('shows the avatars of a node only while this device is signed in there', () => {
    const world = worldCore(cores);
    // The avatar has to be uploaded while the other node is served, because an upload goes to the
    // served account's node.
    world.init({ loadType: 2, selectNodeId: 'borealis', selectAccountId: 'acc-cyd' });
    const { avatar } = world.call('UploadAvatar', { path: write(tempDir(), 'cyd.png', PNG) }).data as { avatar: Ref };
    world.init({ loadType: 2, selectNodeId: 'aurora', selectAccountId: 'acc-ada' });
    // Being signed in on the avatar's node is enough; that node need not be the one served now.
    expect(world.call('GetAvatar', avatar)).toMatchObject({ code: 0 });
    // Ends this device's session there. The same reference, readable a moment ago, is refused from
    // now on, although the object itself is unchanged.
    expect(world.call('Logout', { nodeId: 'borealis', accountId: 'acc-cyd' })).toMatchObject({ code: 0 });
    expect(world.call('GetAvatar', avatar)).toMatchObject({ strCode: 'OBJECT_FORBIDDEN' });
  });
});

describe('stored files', () => {
  it("gives back the caller's own upload as a copy the core names, whatever extension is asked for", () => {
    const world = worldCore(cores);
    const uploaded = world.call('ObjectUploadLocal', { path: write(tempDir(), 'shot.jpg', JPEG) });
    expect(uploaded).toMatchObject({
      code: 0,
      data: { providerId: 'aurora', objectId: expect.stringMatching(/^obj-/), objectKey: expect.stringMatching(/^ob-/) },
    });
    const ref = uploaded.data as Ref;
    // The handler does not read the suggested extension, so the path in it has no effect. The copy
    // is named by the object's key and ends in .jpg, the type found in its bytes.
    const answer = world.call('ObjectDownloadLocal', { ...ref, originObjectExt: '/../../escape' });
    const file = (answer.data as { path: string }).path;
    expect(file).toBe(path.join(world.baseDir, 'objects', 'aurora', `${ref.objectKey}.jpg`));
    expect(fs.readFileSync(file)).toEqual(JPEG);
  });

  it.each<[string, (dir: string) => string]>([
    ['a text file', (dir) => write(dir, 'notes.txt', 'plain words')],
    ['a text file named as a picture', (dir) => write(dir, 'photo.png', 'plain words')],
    [
      'a folder',
      (dir) => {
        const folder = path.join(dir, 'album.png');
        // A folder whose name ends like a picture shows that the name alone does not get it past
        // the file check.
        fs.mkdirSync(folder);
        return folder;
      },
    ],
  ])('refuses %s and stores nothing', (_, make) => {
    const world = worldCore(cores);
    expect(world.call('ObjectUploadLocal', { path: make(tempDir()) })).toMatchObject({ strCode: 'FILE_REFUSED' });
    // Looks at keys of uploaded files only, since the node may also hold avatars, whose keys start
    // with "av-".
    expect(storedObjects(world).filter((name) => name.startsWith('ob-'))).toEqual([]);
  });

  it("refuses another account's file, and lets anyone on the node fetch an avatar", async () => {
    const world = worldCore(cores);
    // Both references are taken while the first account is served, as the calls use the account
    // served at that moment.
    const adasFile = world.call('ObjectUploadLocal', { path: write(tempDir(), 'private.png', PNG) }).data as Ref;
    const adasAvatar = (world.call('AccountGetInfoSync').data as { avatar: Ref }).avatar;
    await world.core.control.signIn({ nodeId: 'aurora', accountId: 'acc-bo' });
    expect(world.init({ loadType: 2, selectNodeId: 'aurora', selectAccountId: 'acc-bo' })).toMatchObject({ ok: true });
    // Both accounts are on the same node, so it is the owner that decides here. The avatar on the
    // next line has the same owner and is still given out, because its kind is open to devices
    // signed in on that node.
    expect(world.call('ObjectDownloadLocal', adasFile)).toMatchObject({ strCode: 'OBJECT_FORBIDDEN' });
    expect(world.call('ObjectDownloadLocal', adasAvatar)).toMatchObject({ code: 0 });
  });
});
