import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { connectCoreControl, type CoreControlClient } from '../../core-sim/control/client';
import { coreEventsSeen, invoke, report, watchEvents } from './fixtures/pageCalls';
import { startApp, type RunningApp } from './harness/app';

/** An event no part of the app listens to: only this test counts it. */
const PING = 'OnTestPing';
/** A burst of events the core sends in one go, as after a reconnection. */
const BURST = { message: 'OnTestBurst', count: 1500 } as const;
/** Lines of a log file that hold a text. */
const linesWith = (file: string, text: string) =>
  fs.existsSync(file)
    ? fs
        .readFileSync(file, 'utf8')
        .split('\n')
        .filter((line) => line.includes(text))
    : [];
/** What the core asks with "OnAppInfoRequested": the statistics of its volume, or the size of a folder. */
const APP_INFO = { event: 'OnAppInfoRequested', volume: 0, folderSize: 1 } as const;

describe('core events on their way to the page', () => {
  let app: RunningApp | null = null;
  let control: CoreControlClient | null = null;

  afterEach(async () => {
    control?.close();
    await app?.stop();
    app = null;
    control = null;
  });

  it('holds events until the page is ready, keeps the newest 200 in order, then relays at once', async () => {
    // the app's page would report itself ready a second after it shows: here the test does
    app = await startApp({ env: { E2E_HOLD_PAGE_READY: '1' } });
    control = await connectCoreControl(app.userData);
    const page = await app.mainPage();
    await watchEvents(page, 'listener:sdkEvent');
    for (let i = 0; i < 250; i += 1) await control.emitEvent(PING, { i });
    // nothing reaches the page before it says it is ready: the host writes a line as it takes
    // each event, and once it took them all, an answer over the page's socket comes after
    // anything it would have sent the page before
    const taken = () => app!.output().split(`[main][listener] sdk event {"message":"${PING}"}`).length - 1;
    await expect.poll(taken).toBe(250);
    expect(await invoke(page, 'bridge:echo', 'after the pings')).toBe('after the pings');
    expect(await coreEventsSeen(page, PING)).toHaveLength(0);

    await report(page, 'app:web-ready');
    // the hold keeps the newest 200 events of any kind: the core's own start-up events may
    // have taken a few of its places, so the pings that come are the newest ones, in order
    await expect.poll(() => app!.output().includes('flush sdk event cache')).toBe(true);
    expect(app.output()).toMatch(/flush sdk event cache.*"count":200/);
    await expect.poll(async () => (await coreEventsSeen(page, PING)).at(-1)?.[1]).toEqual({ i: 249 });
    await control.emitEvent(PING, { i: 250 });
    await expect.poll(async () => (await coreEventsSeen(page, PING)).at(-1)?.[1]).toEqual({ i: 250 });
    const pings = (await coreEventsSeen(page, PING)).map((m) => (m[1] as { i?: number }).i ?? -1);
    expect(pings.length).toBeGreaterThan(190);
    expect(pings.length).toBeLessThanOrEqual(201);
    expect(pings).toEqual(Array.from({ length: pings.length }, (_, k) => 251 - pings.length + k));
    expect((await coreEventsSeen(page, PING))[0]?.[0]).toBeNull();
    expect(app.output().split('sdk event cache overflow, dropped oldest').length - 1).toBeGreaterThanOrEqual(50);
    // the line per event is a debug line: the log file at its usual level keeps the warnings only
    const mainLog = path.join(app.userData, 'logs', 'main', 'main.log');
    expect(linesWith(mainLog, `[main][listener] sdk event {"message":"${PING}"}`)).toEqual([]);
    expect(linesWith(mainLog, 'sdk event cache overflow, dropped oldest').length).toBeGreaterThanOrEqual(50);
  });

  it('relays a burst of events to the page whole and in order, with a line for each in the host log and the core log', async () => {
    // the host's line per event is a debug line
    app = await startApp({ env: { MAIN_LOG_LEVEL: 'debug' } });
    control = await connectCoreControl(app.userData);
    const page = await app.mainPage();
    await watchEvents(page, 'listener:sdkEvent');
    await report(page, 'app:web-ready');
    // the report and the core's events travel apart: the host holds events (the newest 200)
    // until it has taken the report, and a ping that reaches the page says it has
    await control.emitEvent(PING, { ready: true });
    await expect.poll(async () => (await coreEventsSeen(page, PING)).length).toBe(1);
    const events = Array.from({ length: BURST.count }, (_, i) => ({
      message: BURST.message,
      data: { i, text: `item ${i}`, nested: { even: i % 2 === 0 } },
    }));
    expect(await control.emitEvents(events)).toBe(BURST.count);
    await expect.poll(async () => (await coreEventsSeen(page, BURST.message)).length).toBe(BURST.count);
    const seen = await coreEventsSeen(page, BURST.message);
    expect(seen.map(([error, data]) => [error, data])).toEqual(events.map((event) => [null, event.data]));
    expect(seen.every(([, , event]) => event.message === BURST.message && event.code === 0)).toBe(true);

    const line = `[listener] sdk event {"message":"${BURST.message}"}`;
    expect(linesWith(path.join(app.userData, 'logs', 'main', 'main.log'), `[main]${line}`)).toHaveLength(BURST.count);
    const { baseDir } = await control.state();
    // the core writes its log a moment after it was handed the lines
    await expect.poll(() => linesWith(path.join(String(baseDir), 'logs', 'core.log'), line).length).toBe(BURST.count);
  });

  it('answers the core when it asks for the disk statistics and a folder size', async () => {
    app = await startApp();
    control = await connectCoreControl(app.userData);
    await app.mainPage();
    const volume = await control.request(APP_INFO.event, { eventType: APP_INFO.volume });
    expect(volume.delivered).toBe(true);
    const stats = JSON.parse(volume.answer ?? 'null') as Record<string, unknown>;
    expect(stats).toMatchObject({ succ: true });
    expect(stats.allSize as number).toBeGreaterThan(stats.freeSize as number);

    const state = await control.state();
    const folder = await control.request(APP_INFO.event, { eventType: APP_INFO.folderSize, eventData: { dirPath: state.baseDir } });
    const size = JSON.parse(folder.answer ?? 'null') as Record<string, unknown>;
    expect(size).toMatchObject({ succ: true });
    expect(size.size as number).toBeGreaterThan(0);

    const other = await control.request('OnSomethingElse', {});
    expect(other).toMatchObject({ delivered: true, answer: null });
  });
});
