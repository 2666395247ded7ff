/*
 * Follows a message notice from the page's payload to the desktop and back. The first group checks
 * how title and body are chosen; the second drives MessageNotifications through a fake notifier,
 * window and channel host that record what reaches them. Each test builds its own setup, raises
 * notices, then clicks one, focuses the window or unregisters, and reads the records.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DesktopNoticePayload } from '../bridge/records';
import type { DesktopNotice, Notifier } from '../platform/types';
import { fakeShell, FakeWindow } from '../windows/testing/fakeWindow';
import { MessageNotifications, noticeTexts } from './messageNotifications';

describe('notice texts', () => {
  // The body falls back in steps: content, then text, then the default sentence. Empty content
  // counts as absent, and a title of 42 is replaced because it is not a string.
  it.each([
    ['a title and content', { title: 'Ana', content: 'hi' }, { title: 'Ana', body: 'hi' }],
    ['a title that is not a text', { title: 42, content: 'hi' }, { title: 'New message', body: 'hi' }],
    ['only text', { text: 'from text' }, { title: 'New message', body: 'from text' }],
    ['empty content, then text', { title: 'Ana', content: '', text: 'from text' }, { title: 'Ana', body: 'from text' }],
    ['nothing', {}, { title: 'New message', body: 'You have a new message' }],
    ['not a record', null, { title: 'New message', body: 'You have a new message' }],
  ])('%s', (_name, payload, expected) => {
    expect(noticeTexts(payload)).toEqual(expected);
  });
});

function setup(supported = true) {
  const { shell, sent } = fakeShell();
  const shownOnDesktop: DesktopNotice[] = [];
  const clicks: (() => void)[] = [];
  const closed: number[] = [];
  const notifier: Notifier = {
    isSupported: async () => supported,
    show: async (notice, onClick) => {
      // push returns the new length, so notices are numbered from 1 and closed shows which ones
      // were taken down, in order.
      const n = shownOnDesktop.push(notice);
      clicks.push(onClick);
      return { close: () => closed.push(n) };
    },
  };
  const window = new FakeWindow(1, { kind: 'main', page: '/', show: false });
  const restore = vi.fn(async () => {
    await window.show();
  });
  const beep = vi.fn();
  const notices = new MessageNotifications({ channels: shell.channels, notifier, restore, beeper: { beep } });
  // The getter reads destroyed on each call, so a test can make the main window vanish after
  // registration.
  notices.register(() => (window.destroyed ? null : window));
  notices.clearNotificationsOnFocus(window);
  return { notices, window, sent, shownOnDesktop, clicks, closed, restore, beep };
}

const payload: DesktopNoticePayload = { title: 'Ana', content: 'hello', convId: 'c1', convType: 1, serverMsgTSeq: 7 };

describe('message notices', () => {
  it('a new message asks for attention, rings and shows a notice', async () => {
    const t = setup();
    await t.notices.noticeNewMessage(payload);
    expect(t.window.hints.attention).toBe(true);
    expect(t.beep).toHaveBeenCalledTimes(1);
    expect(t.shownOnDesktop).toEqual([{ title: 'Ana', body: 'hello' }]);
    expect(t.notices.shown()).toHaveLength(1);
  });

  it('a click brings the window back and hands the page the payload unchanged', async () => {
    const t = setup();
    await t.notices.noticeNewMessage(payload);
    t.clicks[0]?.();
    // The click callback does not return its promise, and the send comes only after the awaited
    // restore, so the test has to poll for it.
    await vi.waitFor(() => expect(t.sent).toHaveLength(1));
    expect(t.restore).toHaveBeenCalled();
    expect(t.sent[0]).toEqual({ window: t.window, channel: 'app:notice-clicked', args: [payload] });
  });

  it('a click with no main window only logs', async () => {
    const t = setup();
    await t.notices.noticeNewMessage(payload);
    t.window.destroyed = true;
    t.clicks[0]?.();
    // Nothing signals that a click led nowhere; one timer turn lets its pending promise steps
    // finish before the absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.restore).not.toHaveBeenCalled();
    expect(t.sent).toEqual([]);
  });

  it.each(['focused', 'shown'] as const)('the window being %s closes every notice and stops the attention request', async (event) => {
    const t = setup();
    await t.notices.noticeNewMessage(payload);
    await t.notices.noticeNewMessage({ ...payload, content: 'again' });
    t.window.emit(event);
    // Both handles are closed from one event, because clearing empties the whole list rather than
    // just the newest entry.
    expect(t.closed).toEqual([1, 2]);
    expect(t.notices.shown()).toHaveLength(0);
    expect(t.window.hints.attention).toBe(false);
  });

  // An unsupported desktop still lists the entry, with a null handle, so clearing has nothing to
  // close but must empty the list. Here unregister does it, passing no window.
  it('without a notification service the notices are kept, shown nowhere, and cleared the same way', async () => {
    const t = setup(false);
    await t.notices.noticeNewMessage(payload);
    await t.notices.noticeNewMessage(payload);
    expect(t.shownOnDesktop).toEqual([]);
    expect(t.notices.shown().map((n) => n.body)).toEqual(['hello', 'hello']);
    t.notices.unregister();
    expect(t.notices.shown()).toHaveLength(0);
  });
});
