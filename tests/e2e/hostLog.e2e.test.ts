/*
 * Each test here starts the app, drives it through the page or the core's control connection, then
 * reads what it left behind: main.log, the host's output, the core's journal or the user-data
 * folder. The running app sits in `started`, so the clean-up can stop it even when an expectation
 * throws halfway. A test whose user-data folder must be known before the app starts makes it
 * itself and lists it in `folders`. Lines the page sends in batches reach the log late, so those
 * tests poll, or have the page's log filed first.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { mountBridgeCheck } from './fixtures/mountFixture';
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreParams } from '../../host/bridge/core';
import { startInShell, stopInShell, type AppInShell } from './fixtures/appInShell';
import { journalOf } from './fixtures/coreJournal';
import { invoke } from './fixtures/pageCalls';
import { pageLogFiled } from './fixtures/pageLog';

/**
 * Reads the whole file anew on each call, so a poll sees lines added since its last try.
 */
const readMainLog = (userData: string) => fs.readFileSync(path.join(userData, 'logs', 'main', 'main.log'), 'utf8');

describe('the host log and the device identity through the app', () => {
  let started: AppInShell | null = null;
  const folders: string[] = [];

  afterEach(async () => {
    // The stop comes before the folders go, as the app still uses its user-data folder until then.
    // A test that already stopped its app leaves null here, hence the empty object.
    await stopInShell(started ?? {});
    started = null;
    for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('files host and page lines in main.log and in the core log, without letting the page forge lines', async () => {
    started = await startInShell({ env: { CORE_SIM_JOURNAL_LOG: '1' } });
    const { app, control, page } = started;
    // The message holds a line break followed by text shaped like a host line. Written raw, that
    // second half would stand in the file as a line of its own.
    await invoke(page, 'logging:write', {
      level: 'warn',
      scope: 'e2e.page',
      message: 'first line\n2026-01-01T00:00:00.000Z [error] [main][forged] not from the host',
      extra: { contact: 'alice@example.com', password: 'hunter2' },
      timestamp: new Date().toISOString(),
    });
    await invoke(page, 'logging:reportError', {
      scope: 'e2e.page',
      name: 'TypeError',
      message: 'broken thing',
      stack: 'TypeError: broken thing\n    at somewhere',
      timestamp: new Date().toISOString(),
    });
    const log = readMainLog(app.userData);
    // Two calls must give exactly two lines, so neither was split nor doubled. Each call is
    // awaited in turn, which makes the warning the first and the error the second.
    const pageLines = log.split('\n').filter((line) => line.includes('[main][renderer:e2e.page]'));
    expect(pageLines).toHaveLength(2);
    expect(pageLines[0]).toContain('[warn]');
    expect(pageLines[0]).toContain('first line\\n');
    expect(pageLines[0]).toContain('al***@example.com');
    expect(log).not.toContain('alice@example.com');
    expect(log).not.toContain('hunter2');
    expect(pageLines[1]).toContain('[error]');
    expect(pageLines[1]).toContain('broken thing');
    // no line of the file starts with the forged text
    expect(log.split('\n').some((line) => line.includes('[main][forged]') && !line.includes('renderer:'))).toBe(false);
    expect(log).toMatch(/\[info\] \[main\]\[startup\] loadCore begin/);

    // the copies reach the core without the host waiting on them: they are there soon after
    const loggedModules = async () => (await journalOf(control, 'Log')).map((entry) => (entry.params as CoreParams<'Log'>).module);
    await expect.poll(loggedModules).toContain('renderer:e2e.page');
    // Read again, because the poll hands back nothing. The two checks before it have found
    // entries, so the `every` below cannot pass on an empty list.
    const params = (await journalOf(control, 'Log')).map((entry) => entry.params as CoreParams<'Log'>);
    expect(params.map((logged) => logged.module)).toContain('sdk');
    expect(params.every((logged) => logged.layer === 'linux')).toBe(true);
  });

  it("files the page's own lines, which it sends in batches, and loses none when the page goes away at once", async () => {
    started = await startInShell();
    const { app, control, page } = started;
    // the page's start says how long its core took to come up
    await expect.poll(() => readMainLog(app.userData)).toMatch(/\[info\] \[main\]\[renderer:startup\] ensureSdkReady end \{/);
    // the shell logs a line for each core event it hears; the page goes away as soon as it has
    const probe = 'OnE2eLogProbe';
    // The wait is set up before the events go out, or the line could appear before anything
    // listens. It ends at the first matching line, so the reload may come while the others are
    // still under way.
    const heard = page.waitForEvent('console', (message) => message.text().includes(`"message":"${probe}"`));
    expect(await control.emitEvents(Array.from({ length: 3 }, (_, i) => ({ message: probe, data: { i } })))).toBe(3);
    await heard;
    await page.reload();
    // The event's data is not part of the line, so all three events give the same ending, and the
    // count of 3 shows both a lost line and a doubled one.
    const line = `[main][renderer:listener] sdk event {"message":"${probe}"}`;
    await expect
      .poll(
        () =>
          readMainLog(app.userData)
            .split('\n')
            .filter((entry) => entry.endsWith(line)).length,
      )
      .toBe(3);
  });

  it("has every line the page still holds in the host's output once the page's log is filed", async () => {
    started = await startInShell();
    const { app, control, page } = started;
    // a page that is never idle: its lines stay held until something makes it send them
    await page.evaluate(() => {
      // Hands back a handle but never runs the callback, so work put off until the page is idle
      // stays undone.
      window.requestIdleCallback = () => 0;
    });
    const probe = 'OnE2eHeldLineProbe';
    const heard = page.waitForEvent('console', (message) => message.text().includes(`"message":"${probe}"`));
    expect(await control.emitEvent(probe, {})).toBe(true);
    await heard;
    const mark = await pageLogFiled(app, page);
    // Read once, without polling: when the filing call returns, the line has to be there already.
    const output = app.output();
    expect(output).toContain(`[main][renderer:listener] sdk event {"message":"${probe}"}`);
    // the mark comes after the line it vouches for
    expect(output.indexOf(mark)).toBeGreaterThan(output.indexOf(probe));
  });

  it('gives the core the same device id across starts and after the lifecycle store is deleted', async () => {
    const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-id-'));
    folders.push(userData);
    // One full start and stop on the shared folder. Clearing `started` keeps afterEach from
    // stopping the same app twice.
    const machIdOfStart = async (): Promise<string> => {
      started = await startInShell({ userData, keepUserData: true });
      try {
        const [config] = await journalOf(started.control, 'InitAppCfg');
        return String((config?.params as CoreParams<'InitAppCfg'>).machId);
      } finally {
        await stopInShell(started);
        started = null;
      }
    };
    const first = await machIdOfStart();
    // A missing id would turn into the text "undefined", nine characters long, so a length above
    // ten rules that out.
    expect(first.length).toBeGreaterThan(10);
    expect(await machIdOfStart()).toBe(first);
    // Without `force` this throws if the store is not there, so the last start is sure to run
    // without a store that existed before.
    fs.rmSync(path.join(userData, 'app-lifecycle-store.json'));
    expect(await machIdOfStart()).toBe(first);
  });

  it('starts with a broken lifecycle store, setting it aside', async () => {
    const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-store-'));
    folders.push(userData);
    // The JSON breaks off inside an array, so it cannot be parsed.
    fs.writeFileSync(path.join(userData, 'app-lifecycle-store.json'), '{"windowBounds": {"x": 1, "y": [');
    started = await startInShell({ userData, keepUserData: true });
    const { page } = started;
    await mountBridgeCheck(page);
    await page.waitForSelector('[data-testid=bridge-event][data-state=ok]');
    await expect.poll(() => fs.readdirSync(userData).filter((name) => name.startsWith('app-lifecycle-store.json.broken-'))).toHaveLength(1);
    expect(readMainLog(userData)).toMatch(/\[warn\].*lifecycle/i);
  });
});
