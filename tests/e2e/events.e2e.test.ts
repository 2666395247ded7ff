import { afterEach, describe, expect, it } from 'vitest';
import { connectCoreControl, type CoreControlClient } from '../../core-sim/control/client';
import { coreEventsSeen, report, watchEvents } from './fixtures/pageCalls';
import { startApp, type RunningApp } from './harness/app';

/** An event no part of the app listens to: only this test counts it. */
const PING = 'OnTestPing';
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
    app = await startApp();
    control = await connectCoreControl(app.userData);
    const page = await app.mainPage();
    await watchEvents(page, 'listener:sdkEvent');
    for (let i = 0; i < 250; i += 1) await control.emitEvent(PING, { i });
    // nothing reaches the page before it says it is ready
    await new Promise((r) => setTimeout(r, 300));
    expect(await coreEventsSeen(page, PING)).toHaveLength(0);

    await report(page, 'app:web-ready');
    await expect.poll(async () => (await coreEventsSeen(page, PING)).length).toBe(200);
    await control.emitEvent(PING, { i: 250 });
    await expect.poll(async () => (await coreEventsSeen(page, PING)).length).toBe(201);
    const pings = await coreEventsSeen(page, PING);
    expect(pings.map((m) => (m[1] as { i?: number }).i)).toEqual(Array.from({ length: 201 }, (_, k) => k + 50));
    expect(pings[0]?.[0]).toBeNull();
    expect(app.output().split('sdk event cache overflow, dropped oldest').length - 1).toBeGreaterThanOrEqual(50);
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
