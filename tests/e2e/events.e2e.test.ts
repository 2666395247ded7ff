import { afterEach, describe, expect, it } from 'vitest';
import { connectCoreControl, type CoreControlClient } from '../../core-sim/control/client';
import { startApp, type RunningApp } from './harness/app';

type EventMessage = [null, { i?: number }, { message: string }];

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
    await page.evaluate(() => {
      const seen: unknown[] = [];
      (window as unknown as { seenEvents: unknown[] }).seenEvents = seen;
      window.velmoraTransport!.on('listener:sdkEvent', (message) => seen.push(message));
    });
    for (let i = 0; i < 250; i += 1) await control.emitEvent('OnTestPing', { i });
    // nothing reaches the page before it says it is ready
    await new Promise((r) => setTimeout(r, 300));
    expect(await page.evaluate(() => (window as unknown as { seenEvents: unknown[] }).seenEvents.length)).toBe(0);

    await page.evaluate(() => window.velmoraTransport!.send('app:web-ready'));
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { seenEvents: EventMessage[] }).seenEvents.filter((m) => m[2].message === 'OnTestPing').length))
      .toBe(200);
    await control.emitEvent('OnTestPing', { i: 250 });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { seenEvents: EventMessage[] }).seenEvents.filter((m) => m[2].message === 'OnTestPing').length))
      .toBe(201);
    const pings = (await page.evaluate(() => (window as unknown as { seenEvents: EventMessage[] }).seenEvents)).filter(
      (m) => m[2].message === 'OnTestPing',
    );
    expect(pings.map((m) => m[1].i)).toEqual(Array.from({ length: 201 }, (_, k) => k + 50));
    expect(pings[0]?.[0]).toBeNull();
    expect(app.output().split('sdk event cache overflow, dropped oldest').length - 1).toBeGreaterThanOrEqual(50);
  });

  it('answers the core when it asks for the disk statistics and a folder size', async () => {
    app = await startApp();
    control = await connectCoreControl(app.userData);
    await app.mainPage();
    const volume = await control.request('OnAppInfoRequested', { eventType: 0 });
    expect(volume.delivered).toBe(true);
    const stats = JSON.parse(volume.answer ?? 'null') as Record<string, unknown>;
    expect(stats).toMatchObject({ succ: true });
    expect(stats.allSize as number).toBeGreaterThan(stats.freeSize as number);

    const state = await control.state();
    const folder = await control.request('OnAppInfoRequested', { eventType: 1, eventData: { dirPath: state.baseDir } });
    const size = JSON.parse(folder.answer ?? 'null') as Record<string, unknown>;
    expect(size).toMatchObject({ succ: true });
    expect(size.size as number).toBeGreaterThan(0);

    const other = await control.request('OnSomethingElse', {});
    expect(other).toMatchObject({ delivered: true, answer: null });
  });
});
