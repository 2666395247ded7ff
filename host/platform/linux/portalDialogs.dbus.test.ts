// The portal's file chooser against a private session bus with a stand-in portal that
// answers as a desktop does: a request object first, the user's choice later as a signal.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import readline from 'node:readline';
import dbus from 'dbus-next';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPortalDialogs, FILE_CHOOSER, pathsOfUris, PORTAL_NAME, PORTAL_PATH, requestPath } from './portalDialogs';

/**
 * Spawns a private dbus-daemon and runs the dialogs against a handler that claims the portal's
 * name on it. Two module-level arrays link test and handler: the test queues replies in `answers`,
 * and the handler takes one per call and records the call in `asked`. The order of the bus tests
 * matters, because the null result without a portal has to be checked before `startPortal` claims
 * the name, which is held until `afterAll` disconnects. Where the daemon is not installed, only
 * the URI cases run.
 */
const DAEMON = '/usr/bin/dbus-daemon';
const haveDaemon = fs.existsSync(DAEMON);

let daemon: ChildProcess | null = null;
let address = '';
let portalBus: dbus.MessageBus | null = null;

interface Asked {
  member: string;
  options: Record<string, unknown>;
}

/** What the stand-in portal answers next: a response code and the URIs chosen. */
const answers: [number, string[]][] = [];
const asked: Asked[] = [];

async function startPortal(): Promise<void> {
  const bus = dbus.sessionBus({ busAddress: address });
  portalBus = bus;
  // Returning false leaves a message to the library's other handling; true marks it as answered
  // here.
  bus.addMethodHandler((message: dbus.Message) => {
    if (message.interface !== FILE_CHOOSER || message.path !== PORTAL_PATH) return false;
    // The call's signature is `ssa{sv}`, so the options dictionary is the third body entry, index
    // 2.
    const options = message.body[2] as Record<string, dbus.Variant>;
    asked.push({
      member: message.member ?? '',
      options: Object.fromEntries(Object.entries(options).map(([key, value]) => [key, value.value])),
    });
    // The client subscribes to this path before it calls, so the signal must come from exactly
    // this one or the pick never settles. Sender `:1.5` with token `t` gives
    // `/org/freedesktop/portal/desktop/request/1_5/t`.
    const handle = requestPath(message.sender ?? '', String(options.handle_token?.value));
    bus.send(dbus.Message.newMethodReturn(message, 'o', [handle]));
    // With nothing queued the reply is code 1, which the client turns into null, so an unplanned
    // call ends as a cancel instead of hanging.
    const [code, uris] = answers.shift() ?? [1, []];
    // the choice comes after the reply, as when a person takes a moment
    setTimeout(
      () =>
        bus.send(
          dbus.Message.newSignal(handle, 'org.freedesktop.portal.Request', 'Response', 'ua{sv}', [
            code,
            { uris: new dbus.Variant('as', uris) },
          ]),
        ),
      20,
    );
    return true;
  });
  await bus.requestName(PORTAL_NAME, 0);
}

beforeAll(async () => {
  if (!haveDaemon) return;
  daemon = spawn(DAEMON, ['--session', '--nofork', '--print-address'], { stdio: ['ignore', 'pipe', 'ignore'] });
  const lines = readline.createInterface({ input: daemon.stdout as NodeJS.ReadableStream });
  address = await new Promise((resolve) => lines.once('line', (line) => resolve(line.trim())));
});

afterAll(() => {
  portalBus?.disconnect();
  daemon?.kill();
});

describe('file URIs of the chooser', () => {
  // In the second case each entry fails at a different step: the https scheme at the prefix check,
  // the foreign host by making `fileURLToPath` throw, and 42 at the string check.
  it.each<[unknown, string[]]>([
    [
      ['file:///home/u/a%20b.png', 'file:///x'],
      ['/home/u/a b.png', '/x'],
    ],
    [['https://example.org/a', 'file://elsewhere/share/x', 42], []],
    ['file:///not-a-list', []],
  ])('%j gives %j', (uris, expected) => {
    expect(pathsOfUris(uris)).toEqual(expected);
  });
});

describe.skipIf(!haveDaemon)('through the desktop portal', () => {
  it('is not offered on a bus without a portal', async () => {
    expect(await createPortalDialogs({ DBUS_SESSION_BUS_ADDRESS: address })).toBeNull();
    expect(await createPortalDialogs({})).toBeNull();
  });

  it('asks the portal and answers the chosen paths, or null for a cancel', async () => {
    await startPortal();
    const dialogs = await createPortalDialogs({ DBUS_SESSION_BUS_ADDRESS: address });
    expect(dialogs).not.toBeNull();
    // Taken from the front in call order, so the `[1, []]` entry belongs to the pick with
    // `multiple: false`.
    answers.push(
      [0, ['file:///home/u/a.png', 'file:///home/u/b%20c.jpg']],
      [1, []],
      [0, ['file:///home/u/saved.jpg']],
      [0, ['file:///home/u/Pictures']],
    );
    expect(await dialogs!.pickFiles({ multiple: true })).toEqual(['/home/u/a.png', '/home/u/b c.jpg']);
    expect(await dialogs!.pickFiles({ multiple: false })).toBeNull();
    expect(await dialogs!.pickSavePath({ proposedName: 'holiday.jpg' })).toBe('/home/u/saved.jpg');
    expect(await dialogs!.pickFolder()).toBe('/home/u/Pictures');
    expect(asked.map(({ member, options }) => [member, options.multiple, options.directory, options.current_name, options.modal])).toEqual([
      ['OpenFile', true, undefined, undefined, true],
      ['OpenFile', false, undefined, undefined, true],
      ['SaveFile', undefined, undefined, 'holiday.jpg', true],
      ['OpenFile', undefined, true, undefined, true],
    ]);
    // every request has a token of its own
    expect(new Set(asked.map(({ options }) => options.handle_token)).size).toBe(4);
  });
});
