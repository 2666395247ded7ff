// The location picker and the broadcast announcement page through the real app: the picker
// opened from the composer, centred on the position the browser gives, named by a local
// geocoding service that the host asks, a place sent into the room; then an announcement of
// the space read in full from its message.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { GEOCODER_URL_ENV } from '../../host/services/geoReverse';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { openRoomFromList } from './fixtures/roomSteps';
import type { RunningApp } from './harness/app';

/**
 * Runs one app session through tests that depend on their order: the first opens the picker, the
 * second moves its marker and types a title, the third submits that state, and the fourth clicks
 * the bubble it produced. Two helpers outside the app answer it and keep a record: a loopback HTTP
 * server notes each geocoding request in memory, and a shell script appends opened addresses to a
 * file. The app learns of both through its environment, so they must be ready before it starts.
 * The announcement test injects its own message and shares only the running app with the others.
 */
const HERE = { latitude: 31.2304, longitude: 121.4737 };
/** A system opener on PATH that writes down each address it is given. */
const openerDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-location-opener-'));
const openedFile = path.join(openerDir, 'opened.txt');
// The script needs its execute bit to be run by name from PATH. It appends, so repeated openings
// add lines, and "$*" puts all the arguments of one call on a single line.
fs.writeFileSync(path.join(openerDir, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$*" >> '${openedFile}'\n`, { mode: 0o755 });
/**
 * The file appears only with the first opening, so its absence counts as no addresses. The filter
 * drops the empty piece after the last newline: "a\n" splits into "a" and "", and one entry is
 * left.
 */
const opened = () => (fs.existsSync(openedFile) ? fs.readFileSync(openedFile, 'utf8').split('\n').filter(Boolean) : []);
const detailTop = (page: Page) => page.getByTestId('detail-column').last();
const picker = (page: Page) => page.getByTestId('location-picker');
const map = (page: Page) => page.getByTestId('location-map');
/** The text field of a test id (the kit's field may carry the id on its frame). */
const fieldOf = (page: Page, testId: string) =>
  page
    .locator(
      `input[data-testid="${testId}"], textarea[data-testid="${testId}"], [data-testid="${testId}"] input, [data-testid="${testId}"] textarea`,
    )
    .first();

describe('the location picker and the announcement page', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;
  let geocoder: http.Server;
  // Filled by the server in order of arrival and kept across tests, so index 0 is the first lookup
  // of the whole run.
  const asked: Array<{ query: Record<string, string>; userAgent: string; accept: string }> = [];

  beforeAll(async () => {
    geocoder = http.createServer((request, response) => {
      // A request's url holds just the path and query, which URL cannot parse without a base. The
      // host name here is never looked up.
      const url = new URL(request.url ?? '/', 'http://geo.local');
      // Recorded before the answer goes out, so once a name shows in the picker its request is
      // already in the list.
      asked.push({
        query: Object.fromEntries(url.searchParams),
        userAgent: String(request.headers['user-agent']),
        accept: String(request.headers.accept),
      });
      response.setHeader('content-type', 'application/json');
      // The latitude alone picks the answer. HERE, at 31.2304, lies slightly north of the 31.23
      // threshold and gets Harbour Pier, while a point a little to the south gets Ferry Lane. A
      // missing latitude becomes 0 and also gets Ferry Lane.
      const near = Number(url.searchParams.get('lat')) >= 31.23;
      // The second answer has no name field, so the title expected for it later, "Ferry Lane", has
      // to come from the road.
      response.end(
        JSON.stringify(
          near
            ? { name: 'Harbour Pier', address: { road: 'Quay Road' }, display_name: 'Harbour Pier, Quay Road, Old Town' }
            : { address: { road: 'Ferry Lane' }, display_name: 'Ferry Lane, South Bank' },
        ),
      );
    });
    // Port 0 lets the system pick a free port. That port can be read only once the server listens,
    // hence the wait before the environment is built.
    await new Promise<void>((resolve) => geocoder.listen(0, '127.0.0.1', resolve));
    // The script's folder comes first on PATH, so its xdg-open is found before one installed on
    // the machine.
    ({ app, page, control } = await startInShell({
      env: {
        [GEOCODER_URL_ENV]: `http://127.0.0.1:${(geocoder.address() as AddressInfo).port}/`,
        PATH: `${openerDir}:${process.env.PATH ?? ''}`,
      },
    }));
    const cdp = await page.context().newCDPSession(page);
    // Set before the first test opens the picker, so the position is in place when the map needs
    // it.
    await cdp.send('Emulation.setGeolocationOverride', { ...HERE, accuracy: 20 });
  }, 120_000);

  afterAll(async () => {
    await stopInShell({ app, control });
    // Optional, because a setup that failed early may have left no server to close.
    geocoder?.close();
    fs.rmSync(openerDir, { recursive: true, force: true });
  });

  it('opens from the composer, centres on the located position and names it', async () => {
    await openRoomFromList(page, 'acc-bo');
    await page.getByTestId('chat-room').getByRole('button', { name: 'More' }).last().click();
    await page.getByRole('menuitem', { name: 'Send a location' }).click();
    await expect.poll(() => detailTop(page).getAttribute('data-destination'), { timeout: 15_000 }).toBe('locationPicker');
    await expect.poll(() => picker(page).getByTestId('location-hint').textContent()).toContain('Tap the map');
    // The attribute is compared as text with six decimals, so 31.2304 has to read 31.230400.
    await expect.poll(() => map(page).getAttribute('data-center'), { timeout: 15_000 }).toBe('31.230400,121.473700');
    expect(Number(await map(page).getAttribute('data-zoom'))).toBe(15);
    await expect.poll(() => fieldOf(page, 'location-title').inputValue(), { timeout: 10_000 }).toBe('Harbour Pier');
    await expect.poll(() => picker(page).getByTestId('location-status').textContent()).toBe('Harbour Pier, Quay Road, Old Town');
    // No polling is needed: the title checked above came from an answer, and its request was
    // recorded first. The match allows further query parameters beside those listed.
    expect(asked[0]).toMatchObject({
      userAgent: 'Velmora/pc',
      accept: 'application/json',
      query: { format: 'jsonv2', lat: '31.2304', lon: '121.4737', 'accept-language': 'en-US' },
    });
    await picker(page).getByTestId('location-marker').waitFor();
    await app.screenshot(page, 'location-01-picker');
  });

  it('moves the marker to a clicked point without moving the map, and replaces what geocoding filled', async () => {
    const box = (await map(page).boundingBox())!;
    const centre = await map(page).getAttribute('data-center');
    // Twenty pixels above the bottom edge is south of the centre, which takes the latitude below
    // 31.23 and switches the server to the Ferry Lane answer.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height - 20);
    await expect.poll(() => fieldOf(page, 'location-desc').inputValue(), { timeout: 10_000 }).toBe('Ferry Lane, South Bank');
    // Compared only after the new description has arrived, so a map that recentred on the click
    // would have had time to show it.
    expect(await map(page).getAttribute('data-center')).toBe(centre);
    await expect.poll(() => fieldOf(page, 'location-title').inputValue()).toBe('Ferry Lane');
    // a title the user types stays
    await fieldOf(page, 'location-title').fill('Meeting point');
    // This click is north of the centre, so the latitude is above 31.23 again and the answer
    // returns to Harbour Pier. Waiting for that description proves the lookup finished, and only
    // then does an unchanged title show that typed text is kept.
    await page.mouse.click(box.x + box.width / 2 + 30, box.y + 30);
    await expect.poll(() => fieldOf(page, 'location-desc').inputValue(), { timeout: 10_000 }).toBe('Harbour Pier, Quay Road, Old Town');
    expect(await fieldOf(page, 'location-title').inputValue()).toBe('Meeting point');
  });

  it('sends the place into the room', async () => {
    // Submits what the test before left in the picker: the typed title and the point near the top
    // of the map.
    await picker(page).getByTestId('location-submit').click();
    await expect.poll(() => page.getByRole('status').textContent(), { timeout: 10_000 }).toContain('Location sent');
    await expect.poll(() => detailTop(page).getAttribute('data-destination'), { timeout: 15_000 }).toBe('chatRoom');
    const bubble = page.getByTestId('location-bubble').last();
    await expect.poll(() => bubble.textContent(), { timeout: 15_000 }).toContain('Meeting point');
    await app.screenshot(page, 'location-02-sent');
  });

  it("opens a place of the room in the system browser's web map", async () => {
    await page.getByTestId('location-bubble').last().click();
    // The opener runs as a separate process, so its line can arrive later than the click. Exactly
    // one line also means that no earlier step opened an address.
    await expect.poll(() => opened().length, { timeout: 10_000 }).toBe(1);
    const link = new URL(opened()[0]!);
    expect(link.protocol).toBe('https:');
    // the last point chosen: the click near the top of the map
    expect(link.searchParams.get('api')).toBe('1');
    // The exact point depends on the size of the map, so only the leading digits are fixed. A
    // short way north of 31.2304 still starts with 31.23.
    expect(link.searchParams.get('query')).toMatch(/^31\.23\d*,121\.47\d*$/);
  });

  it('reads a broadcast announcement in full from its message', async () => {
    // The closing sentence occurs once, after four copies of the other, so a text cut short
    // anywhere fails the exact comparison below.
    const content = `${'The harbour office moves to the old customs house on Monday. '.repeat(4)}Bring your badge.`;
    await control.injectMessage({
      nodeId: 'aurora',
      accountId: 'acc-ada',
      convType: 202,
      convId: 'announce',
      broadcastAnnounce: { title: 'Office move', content },
    });
    await page.getByTestId(AUTOMATION_IDS.shellTabChats).click();
    await openRoomFromList(page, 'announce');
    await page.getByRole('button', { name: 'View full text' }).last().click();
    await expect.poll(() => detailTop(page).getAttribute('data-destination'), { timeout: 15_000 }).toBe('broadcastAnnounce');
    // the page is opened on the room's node, whichever node is selected
    // the page's log lines reach the host in batches, at its next idle moment
    await expect.poll(() => app.output(), { timeout: 10_000 }).toMatch(/open route [^\n]*chat\/broadcast-announce[^\n]*"nodeId"/);
    const announce = page.getByTestId('broadcast-announce-page');
    await expect.poll(() => announce.getByTestId('broadcast-announce-content').textContent(), { timeout: 10_000 }).toBe(content);
    await expect.poll(() => announce.getByRole('heading').textContent()).toBe('Office move');
    await app.screenshot(page, 'location-03-announcement');
  });
});
