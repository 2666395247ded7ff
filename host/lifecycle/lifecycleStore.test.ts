/*
 * Exercises LifecycleStore against real files in a temporary folder made anew for each test. Tests
 * usually plant raw text in the store file, act through a store, then read the file back directly,
 * so the store's own reading code does not vouch for its writing. The log is a set of spies and
 * the clock is usually fixed. Failures are staged by overriding renameSync on a copy of the real
 * fs. Stores hold no content in memory, so several instances in one test see the same file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Logger } from '../log';
import { LIFECYCLE_STORE_FILE, LifecycleStore, MAX_LIFECYCLE_STORE_BYTES, type LifecycleStoreFs } from './lifecycleStore';

let userData: string;
let log: { [K in keyof Logger]: ReturnType<typeof vi.fn> };

beforeEach(() => {
  userData = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-store-'));
  // New spies for each test, so the counts of warnings start at zero.
  log = { error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn() };
});
afterEach(() => {
  fs.rmSync(userData, { recursive: true, force: true });
});

/**
 * A fixed clock makes the set-aside name predictable: the store file's path plus
 * ".broken-1718000000000".
 */
const NOW = 1_718_000_000_000;
const storeFile = () => path.join(userData, LIFECYCLE_STORE_FILE);
const makeStore = (fsOps?: LifecycleStoreFs) =>
  new LifecycleStore(userData, { log: log as unknown as Logger, now: () => NOW, ...(fsOps ? { fs: fsOps } : {}) });
const writeRaw = (content: string) => fs.writeFileSync(storeFile(), content);
const readRaw = (): unknown => JSON.parse(fs.readFileSync(storeFile(), 'utf8'));

describe('LifecycleStore reads', () => {
  it('reads a missing file as the empty store, without a warning', () => {
    expect(makeStore().readLifecycleStore()).toEqual({});
    expect(log.warn).not.toHaveBeenCalled();
  });

  // The broken JSON row fails in JSON.parse, while the list, text, null and number rows parse well
  // and are refused by isPlainRecord. Both paths must end in the same rename and a single warning.
  it.each([
    ['broken JSON', '{"clearDmp": tru'],
    ['an empty file', ''],
    ['a JSON list', '[{"deviceId":"abc"}]'],
    ['a JSON text', '"deviceId"'],
    ['JSON null', 'null'],
    ['a number', '42'],
  ])('sets aside a store holding %s, warns, and starts empty', (_label, content) => {
    writeRaw(content);
    const store = makeStore();
    expect(store.readLifecycleStore()).toEqual({});
    expect(fs.existsSync(storeFile())).toBe(false);
    expect(fs.readFileSync(`${storeFile()}.broken-${NOW}`, 'utf8')).toBe(content);
    expect(log.warn).toHaveBeenCalledTimes(1);
    // the fresh store works at once and keeps only what is written from now on
    store.saveWindowBounds({ x: 1, y: 2, width: 800, height: 600 });
    expect(readRaw()).toEqual({ windowBounds: { x: 1, y: 2, width: 800, height: 600 } });
  });

  // The clock is fixed, so both breaks want the same name. The store probes with existsSync and
  // adds "-1" when the name is taken; without that, the second rename could replace the first
  // file.
  it('keeps every set-aside file when the store breaks twice in the same moment', () => {
    writeRaw('first');
    makeStore().readLifecycleStore();
    writeRaw('second');
    makeStore().readLifecycleStore();
    expect(fs.readFileSync(`${storeFile()}.broken-${NOW}`, 'utf8')).toBe('first');
    expect(fs.readFileSync(`${storeFile()}.broken-${NOW}-1`, 'utf8')).toBe('second');
  });

  it('sets aside a file far larger than any store without reading it', () => {
    // The padding alone is 1,048,576 characters and the JSON around it adds 10, which puts the
    // file just over the limit. The text is valid JSON, so only the size check can set it aside.
    writeRaw(`{"pad":"${'x'.repeat(MAX_LIFECYCLE_STORE_BYTES)}"}`);
    expect(makeStore().readLifecycleStore()).toEqual({});
    expect(fs.existsSync(`${storeFile()}.broken-${NOW}`)).toBe(true);
  });

  // A folder passes the stat but fails the read with a code other than ENOENT, so it is renamed
  // away like a damaged file. The patch that follows then finds the place free.
  it('sets aside a folder in the store file place, so the start can write a fresh store', () => {
    fs.mkdirSync(storeFile());
    const store = makeStore();
    expect(store.readClearDmp()).toBe(false);
    store.resetClearDmp();
    expect(readRaw()).toEqual({ clearDmp: false });
    expect(fs.statSync(`${storeFile()}.broken-${NOW}`).isDirectory()).toBe(true);
  });

  it('reads a store it cannot set aside as empty, warning once, and a patch still replaces it', () => {
    writeRaw('not json');
    const refuseSetAside: LifecycleStoreFs = {
      ...fs,
      // Refuses only the move to a ".broken-" name. The rename that puts a finished write in place
      // still works, which is what lets the later patch succeed.
      renameSync: (from, to) => {
        if (String(to).includes('.broken-')) throw Object.assign(new Error('denied'), { code: 'EPERM' });
        fs.renameSync(from, to);
      },
    };
    const store = makeStore(refuseSetAside);
    expect(store.readLifecycleStore()).toEqual({});
    expect(store.readHideWinWhenScreenshot()).toBe(true);
    // Both reads above failed to move the file, but the store remembers that it has warned. The
    // flag belongs to the instance, so another store would warn again.
    expect(log.warn).toHaveBeenCalledTimes(1);
    store.markClearDmp();
    expect(readRaw()).toEqual({ clearDmp: true });
  });

  // The peek never calls the set-aside step. The folder listing proves that no ".broken-" file
  // appeared, and the untouched content leaves the damage for the first full read to report.
  it.each([
    ['saved bounds', '{"windowBounds":{"x":5,"y":6,"width":900,"height":600}}', { x: 5, y: 6, width: 900, height: 600 }],
    ['broken JSON', '{"windowBounds": {"x": 1, "y": [', undefined],
    ['a list', '[1]', undefined],
    ['no bounds', '{"clearDmp":true}', undefined],
  ])('peeks at %s before the log is up, leaving the file as it is and saying nothing', (_label, content, bounds) => {
    writeRaw(content);
    expect(makeStore().peekWindowBounds()).toEqual(bounds);
    expect(fs.readFileSync(storeFile(), 'utf8')).toBe(content);
    expect(fs.readdirSync(userData)).toEqual([LIFECYCLE_STORE_FILE]);
    expect(log.warn).not.toHaveBeenCalled();
  });

  // The file is changed behind the store's back between the two reads, so a cached record would
  // fail here.
  it('reads the file anew on every call', () => {
    const store = makeStore();
    writeRaw('{"clearDmp": true}');
    expect(store.readClearDmp()).toBe(true);
    writeRaw('{"clearDmp": false}');
    expect(store.readClearDmp()).toBe(false);
  });
});

describe('LifecycleStore accessors', () => {
  // Only the boolean true counts. The text "true" and the number 1 read as false, so a mistyped
  // value cannot switch the clearing on.
  it.each([
    ['absent', {}, false],
    ['true', { clearDmp: true }, true],
    ['false', { clearDmp: false }, false],
    ['the text "true"', { clearDmp: 'true' }, false],
    ['1', { clearDmp: 1 }, false],
  ])('reads clearDmp %s as %s', (_label, content, expected) => {
    writeRaw(JSON.stringify(content));
    expect(makeStore().readClearDmp()).toBe(expected);
  });

  // The mirror image of clearDmp: everything except the boolean false reads as true, so a damaged
  // value falls back to hiding the window.
  it.each([
    ['absent', {}, true],
    ['true', { hideWinWhenScreenshot: true }, true],
    ['false', { hideWinWhenScreenshot: false }, false],
    ['the text "false"', { hideWinWhenScreenshot: 'false' }, true],
    ['0', { hideWinWhenScreenshot: 0 }, true],
    ['null', { hideWinWhenScreenshot: null }, true],
  ])('reads hideWinWhenScreenshot %s as %s', (_label, content, expected) => {
    writeRaw(JSON.stringify(content));
    expect(makeStore().readHideWinWhenScreenshot()).toBe(expected);
  });

  it.each([
    ['absent', {}, ''],
    ['a text', { deviceId: 'abc-hardwareuuid' }, 'abc-hardwareuuid'],
    ['a number', { deviceId: 42 }, ''],
    ['a record', { deviceId: { id: 'abc' } }, ''],
  ])('reads deviceId %s as %j', (_label, content, expected) => {
    writeRaw(JSON.stringify(content));
    expect(makeStore().readStoredDeviceId()).toBe(expected);
  });

  // JSON.stringify leaves out an undefined value, so the absent row writes a record without the
  // key. The list holds four good numbers but is no plain record, and a zero width fails because
  // sizes must be above zero.
  it.each([
    ['absent', undefined],
    ['a text', 'big'],
    ['a list', [0, 0, 800, 600]],
    ['a missing height', { x: 0, y: 0, width: 800 }],
    ['a text coordinate', { x: '0', y: 0, width: 800, height: 600 }],
    ['a zero width', { x: 0, y: 0, width: 0, height: 600 }],
    ['a negative height', { x: 0, y: 0, width: 800, height: -1 }],
  ])('reads windowBounds %s as the default size', (_label, windowBounds) => {
    writeRaw(JSON.stringify({ windowBounds }));
    expect(makeStore().readWindowBounds()).toBeUndefined();
  });

  // Negative coordinates are valid, since only width and height must be positive. The extra field
  // goes because the bounds are rebuilt from the four known ones.
  it('gives back saved bounds, off-screen coordinates included, and only the four fields', () => {
    writeRaw(JSON.stringify({ windowBounds: { x: -1200, y: 40, width: 1024, height: 700, maximised: true } }));
    expect(makeStore().readWindowBounds()).toEqual({ x: -1200, y: 40, width: 1024, height: 700 });
  });

  // The bounds are refused before any patch begins, so the earlier 640 by 480 stays. NaN has to be
  // passed in directly, because JSON would turn it into null.
  it.each([
    ['absent bounds', undefined],
    ['null', null],
    ['bounds with NaN', { x: Number.NaN, y: 0, width: 800, height: 600 }],
    ['an empty size', { x: 0, y: 0, width: 0, height: 0 }],
  ])('writes nothing for %s', (_label, bounds) => {
    writeRaw(JSON.stringify({ windowBounds: { x: 5, y: 5, width: 640, height: 480 } }));
    makeStore().saveWindowBounds(bounds);
    expect(readRaw()).toEqual({ windowBounds: { x: 5, y: 5, width: 640, height: 480 } });
  });

  it('toggles clearDmp and the hide choice', () => {
    const store = makeStore();
    store.markClearDmp();
    expect(store.readClearDmp()).toBe(true);
    store.resetClearDmp();
    expect(store.readClearDmp()).toBe(false);
    store.writeHideWinWhenScreenshot(false);
    expect(store.readHideWinWhenScreenshot()).toBe(false);
    store.writeHideWinWhenScreenshot(true);
    expect(store.readHideWinWhenScreenshot()).toBe(true);
  });
});

describe('LifecycleStore patches', () => {
  it('keeps other keys, replaces a nested value whole, and writes indented JSON', () => {
    // The patch is a shallow spread: the unknown futureKey survives, but windowBounds is replaced
    // whole and so loses its "extra" field.
    writeRaw(JSON.stringify({ deviceId: 'id-1', futureKey: { a: [1, 2] }, windowBounds: { x: 1, y: 1, width: 9, height: 9, extra: 1 } }));
    makeStore().saveWindowBounds({ x: 10, y: 20, width: 300, height: 200 });
    expect(readRaw()).toEqual({ deviceId: 'id-1', futureKey: { a: [1, 2] }, windowBounds: { x: 10, y: 20, width: 300, height: 200 } });
    expect(fs.readFileSync(storeFile(), 'utf8')).toContain('\n  "deviceId": "id-1"');
  });

  // The accessor would read this deviceId as absent, yet a patch merges the raw record and not the
  // accessors' view, so 42 is written back unchanged.
  it('keeps stored values of the wrong type untouched when other keys are patched', () => {
    writeRaw(JSON.stringify({ deviceId: 42, hideWinWhenScreenshot: 'no' }));
    makeStore().markClearDmp();
    expect(readRaw()).toEqual({ deviceId: 42, hideWinWhenScreenshot: 'no', clearDmp: true });
  });

  it('creates the user-data folder when it is missing', () => {
    const nested = path.join(userData, 'not', 'yet');
    const store = new LifecycleStore(nested, { log: log as unknown as Logger });
    store.writeStoredDeviceId('id-2');
    expect(JSON.parse(fs.readFileSync(path.join(nested, LIFECYCLE_STORE_FILE), 'utf8'))).toEqual({ deviceId: 'id-2' });
  });

  // The rename is the last step that can change the store file. When it throws, the old content is
  // still in place, the error reaches the caller and the temporary file is removed, as the folder
  // listing shows.
  it('never loses the device id when a window move is cut short before the rename', () => {
    const store = makeStore();
    store.writeStoredDeviceId('survivor');
    const crashing = makeStore({
      ...fs,
      renameSync: () => {
        throw new Error('power lost');
      },
    });
    expect(() => crashing.saveWindowBounds({ x: 0, y: 0, width: 500, height: 400 })).toThrow('power lost');
    expect(store.readLifecycleStore()).toEqual({ deviceId: 'survivor' });
    expect(fs.readdirSync(userData)).toEqual([LIFECYCLE_STORE_FILE]);
  });

  it('raises to the caller when the store cannot be written', () => {
    // A plain file stands where the user-data folder should be. The read fails and counts as
    // empty, then mkdirSync raises because it cannot make a folder there, and the patch lets that
    // error through.
    fs.writeFileSync(path.join(userData, 'blocker'), '');
    const store = new LifecycleStore(path.join(userData, 'blocker'), { log: log as unknown as Logger });
    expect(() => store.markClearDmp()).toThrow();
  });
});
