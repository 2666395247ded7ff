/*
 * Drives the location picker, the web map opener, the map projection and two side pages with
 * hand-made dependencies in place of the host and the core. The helpers `picker` and
 * `languagePage` build a model together with its dependencies, so a case acts on the model, reads
 * the result from `getSnapshot` and checks outgoing calls on the spies. Several cases depend on
 * the order in which answers arrive: `deferred` holds an answer back until the case releases it,
 * and `vi.waitFor` covers work the model starts without returning its promise.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GeoReverseAnswer } from '../../../host/bridge/records';
import { PickModeStore } from '../composer/kit/pickModeStore';
import { LocationPickerModel, type LocationPickerDeps } from './locationPickerModel';
import { openLocationInMap } from './locationRoutes';
import { describeLocationError, webMapLink } from './locationRules';
import { project, unproject } from './mapProjection';
import { BroadcastAnnounceModel, TranslateLangPickModel, type LanguagePickServices } from './sidePages';

/**
 * Appends the parameters as JSON, so an assertion can check the key and the values together:
 * `msg_loc_geo2` with a latitude and longitude becomes
 * `msg_loc_geo2{"lat":"31.230000","lng":"121.470000"}`. Without parameters the bare key comes
 * back.
 */
const t = (key: string, params?: Record<string, string | number>) => (params ? `${key}${JSON.stringify(params)}` : key);

/**
 * Gives the case control over when a promise settles. The executor runs synchronously inside `new
 * Promise`, so `resolve` is assigned before the return, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The default inputs pass the checks in `submit` once a point is set, so a case changes just the
 * value it is about. `overrides` is spread last and replaces single dependencies; the merged
 * `deps` is returned so the spies actually in use can be inspected.
 */
function picker(overrides: Partial<LocationPickerDeps> = {}, inputs = { nodeId: 'n1', convId: 'bo', convType: 100, spaceId: 'main' }) {
  const deps: LocationPickerDeps = {
    translate: t,
    // A platform other than "darwin" sends `locateCurrentPosition` to the page's `geolocation`
    // instead of the host.
    platform: async () => 'linux',
    geolocation: null,
    // A null answer ends the geocoding without touching the fields, so the fallback title
    // `msg_my_location` stays in cases that don't supply an answer.
    geoReverse: async () => null,
    language: () => 'en-US',
    selectedNodeId: () => 'n1',
    sendLocationMessage: vi.fn(async () => ({ ok: true })),
    pickMode: new PickModeStore(),
    toast: vi.fn(),
    close: vi.fn(),
    log: { warn: vi.fn() },
    // The fixed clock makes the transaction id predictable: `loc-1234`.
    now: () => 1234,
    ...overrides,
  };
  return { model: new LocationPickerModel(deps, inputs), deps };
}

const reply = (name: string, display: string): GeoReverseAnswer => ({ ok: true, status: 200, reply: { name, display_name: display } });

describe('the location picker', () => {
  it('starts on the initial view, then centres on a located position at zoom 15 or more; a map click does not move the view', async () => {
    const geolocation = {
      // Answers synchronously, inside the call, with just the two coordinates the model reads.
      getCurrentPosition: (ok: PositionCallback) => ok({ coords: { latitude: 31.23, longitude: 121.47 } } as GeolocationPosition),
    };
    const { model } = picker({ geolocation });
    expect(model.getSnapshot().view).toEqual({ lat: 39.9042, lng: 116.4074, zoom: 12 });
    await model.locateCurrentPosition();
    // The zoom comes from `locatedZoom`: the larger of the current 12 and the minimum 15. The
    // title was blank, so the default text took its place.
    expect(model.getSnapshot()).toMatchObject({
      view: { lat: 31.23, lng: 121.47, zoom: 15 },
      latitude: 31.23,
      title: 'msg_my_location',
      locating: false,
    });
    expect(model.getSnapshot().status).toBe('msg_loc_geo2{"lat":"31.230000","lng":"121.470000"}');
    model.setView({ lat: 31, lng: 121, zoom: 17 });
    // With `fromLocating` false the point moves to 30/120 while the view keeps latitude 31 and
    // zoom 17. Recentring on a click would shift the map under the user's pointer.
    model.setPickedPosition(30, 120, false);
    expect(model.getSnapshot()).toMatchObject({ view: { zoom: 17, lat: 31 }, latitude: 30, longitude: 120 });
  });

  // Codes 1 and 2 have their own branch in `describeLocationError`; 3 stands for the fallthrough
  // that any other code takes. The same pair is then expected in the model's state, since the stub
  // translator returns the key unchanged.
  it.each([
    [1, 'cmn_loc_denied', 'cmn_loc_retry'],
    [2, 'msg_loc_fail', 'cmn_loc_unavail'],
    [3, 'msg_loc_fail', 'msg_loc_perm'],
  ])('shows a position failure of code %d as %s / %s', async (code, status, message) => {
    expect(describeLocationError(code)).toEqual({ status, message });
    const geolocation = {
      getCurrentPosition: (_ok: PositionCallback, fail?: PositionErrorCallback | null) =>
        fail?.({ code, message: 'x' } as GeolocationPositionError),
    };
    const { model } = picker({ geolocation });
    await model.locateCurrentPosition();
    expect(model.getSnapshot()).toMatchObject({ status, error: message, locating: false });
  });

  it('says so without a position service, and asks the host on macOS', async () => {
    // The default `geolocation` is null, so the model sets both texts itself and has no failure
    // code to describe.
    const { model } = picker();
    await model.locateCurrentPosition();
    expect(model.getSnapshot()).toMatchObject({ error: 'msg_loc_unavail', status: 'msg_cant_locate' });
    // `geolocation` is still null here, so the coordinates can have come from nowhere but the
    // host's answer.
    const mac = picker({
      platform: async () => 'darwin',
      hostGetCurrentLocation: async () => ({ ok: true, latitude: 1, longitude: 2, code: 0, message: '' }),
    });
    await mac.model.locateCurrentPosition();
    expect(mac.model.getSnapshot()).toMatchObject({ latitude: 1, longitude: 2 });
  });

  it("fills a blank or default title from geocoding, never a typed one, and only with the latest point's answer", async () => {
    const answers = [deferred<GeoReverseAnswer | null>(), deferred<GeoReverseAnswer | null>()];
    let call = 0;
    // Hands out the pending answers in call order: the first point gets index 0, the second index
    // 1.
    const { model } = picker({ geoReverse: () => answers[call++]!.promise });
    model.setPickedPosition(1, 1, false);
    model.setPickedPosition(2, 2, false);
    // The second point is answered first, while the first is still pending. Its sequence number 2
    // is the current one, so it is accepted.
    answers[1]!.resolve(reply('Pier 2', 'Pier 2, Harbour'));
    await vi.waitFor(() => expect(model.getSnapshot().title).toBe('Pier 2'));
    // the first point's late answer changes nothing
    answers[0]!.resolve(reply('Pier 1', 'Pier 1, Harbour'));
    // A timer runs after the pending promise callbacks. Without this pause the assertion would run
    // before the late answer was handled and would prove nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(model.getSnapshot()).toMatchObject({ title: 'Pier 2', desc: 'Pier 2, Harbour', status: 'Pier 2, Harbour', resolving: false });

    const typed = picker({ geoReverse: async () => reply('Pier 3', 'Pier 3, Harbour') });
    typed.model.setTitle('Our boat');
    typed.model.setPickedPosition(3, 3, false);
    // The description is waited for because the model writes it in the same patch that would carry
    // a new title. Once it is there, an unchanged title is a real result and not just an early
    // look.
    await vi.waitFor(() => expect(typed.model.getSnapshot().desc).toBe('Pier 3, Harbour'));
    expect(typed.model.getSnapshot().title).toBe('Our boat');
  });

  it('replaces the fields geocoding filled when another point is chosen', async () => {
    let n = 0;
    const { model } = picker({
      geoReverse: async () => {
        n += 1;
        return reply(`Place ${n}`, `Address ${n}`);
      },
    });
    model.setPickedPosition(1, 1, false);
    // The first answer must be in before the second click. Only then does the title hold "Place
    // 1", the text geocoding put there, and the case tests the replacement of that text instead of
    // the default title.
    await vi.waitFor(() => expect(model.getSnapshot().title).toBe('Place 1'));
    model.setPickedPosition(2, 2, false);
    await vi.waitFor(() => expect(model.getSnapshot()).toMatchObject({ title: 'Place 2', desc: 'Address 2' }));
  });

  // The second row has a space id of one blank, which is trimmed to empty and refused because
  // conversation type 100 needs a space. The first row stops earlier, at the missing point.
  it.each([
    ['no point yet', { nodeId: 'n1', convId: 'bo', convType: 100, spaceId: 'main' }, false, 'msg_need_loc'],
    ['another conversation with a blank space', { nodeId: 'n1', convId: 'bo', convType: 100, spaceId: ' ' }, true, 'conv_missing_send'],
  ])('refuses to send with %s', async (_case, inputs, withPoint, error) => {
    const { model, deps } = picker({}, inputs);
    if (withPoint) model.setPickedPosition(1, 2, false);
    await model.submit();
    expect(model.getSnapshot().error).toBe(error);
    expect(deps.sendLocationMessage).not.toHaveBeenCalled();
  });

  it("sends a notes conversation's place without a space, once, and closes", async () => {
    const send = deferred<{ ok: boolean }>();
    // The send stays pending until the case releases it, so the second `submit` meets the first
    // one in flight. The empty node id in the inputs falls back to the selected node `n1`.
    const { model, deps } = picker(
      { sendLocationMessage: vi.fn(() => send.promise) },
      { nodeId: '', convId: 'me', convType: 200, spaceId: '' },
    );
    model.setPickedPosition(1, 2, false);
    model.setDesc('  by the pier ');
    // The first call sets its guard before it awaits anything, so the second returns at once even
    // though both run in the same tick.
    void model.submit();
    void model.submit();
    send.resolve({ ok: true });
    await vi.waitFor(() => expect(deps.close).toHaveBeenCalled());
    expect(deps.sendLocationMessage).toHaveBeenCalledTimes(1);
    expect(deps.sendLocationMessage).toHaveBeenCalledWith({
      context: { nodeId: 'n1', convId: 'me', convType: 200, spaceId: '' },
      title: 'msg_my_location',
      desc: 'by the pier',
      longitude: 2,
      latitude: 1,
      tId: 'loc-1234',
    });
    expect(deps.toast).toHaveBeenCalledWith('msg_loc_sent');
  });

  it('keeps the page open after a failed send and lets the user try again', async () => {
    const { model, deps } = picker({ sendLocationMessage: vi.fn(async () => ({ ok: false })) });
    model.setPickedPosition(1, 2, false);
    await model.submit();
    expect(model.getSnapshot()).toMatchObject({ sending: false, error: 'msg_send_fail' });
    // A second call gets through only because the failure cleared the guard; the count of two
    // proves that.
    await model.submit();
    expect(deps.sendLocationMessage).toHaveBeenCalledTimes(2);
    expect(deps.close).not.toHaveBeenCalled();
  });

  it('hands the place back in pick mode without a core call, and back sends the caller nothing', async () => {
    const store = new PickModeStore();
    const got = vi.fn();
    // The slot has to be prepared before the picker is built, because the model reads `isPickMode`
    // once, in its constructor.
    store.prepare(got);
    const { model, deps } = picker({ pickMode: store });
    expect(model.getSnapshot().pickMode).toBe(true);
    model.setPickedPosition(5, 6, false);
    await model.submit();
    expect(got).toHaveBeenCalledWith({ title: 'msg_my_location', desc: '', latitude: 5, longitude: 6 });
    expect(deps.sendLocationMessage).not.toHaveBeenCalled();

    const waiting = vi.fn();
    // The first callback has been answered by `submit`, so a new one is prepared for a new model.
    // Leaving through `back` answers it with null, which tells the caller that nothing was picked.
    store.prepare(waiting);
    picker({ pickMode: store }).model.back();
    expect(waiting).toHaveBeenCalledWith(null);
  });
});

describe('the picker after its page left', () => {
  it('ignores a late position once disposed, and works again when shown again', () => {
    let deliver: PositionCallback = () => undefined;
    const geolocation = { getCurrentPosition: (ok: PositionCallback) => void (deliver = ok) };
    const { model } = picker({ geolocation });
    void model.locateCurrentPosition();
    model.dispose();
    deliver({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition);
    expect(model.getSnapshot().latitude).toBeNull();
    // While disposed the model drops its patches; `activate` lifts that on the same instance, so
    // the next point is taken as usual.
    model.activate();
    model.setPickedPosition(3, 4, false);
    expect(model.getSnapshot().latitude).toBe(3);
  });
});

describe('opening a place in a web map', () => {
  // Zero is a valid coordinate, so 0/0 must open the map; a truthiness test would reject it. A
  // missing value and NaN are turned away with a toast and no open.
  it.each([
    [0, 0, true],
    [undefined, 2, false],
    [Number.NaN, 2, false],
  ])('with latitude %s and longitude %s opens the map: %s', async (lat, lng, opens) => {
    const openExternalUrl = vi.fn();
    const toast = vi.fn();
    await openLocationInMap({ platform: async () => 'linux', openExternalUrl, toast, translate: t }, lat, lng, '');
    expect(openExternalUrl).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (!opens) expect(toast).toHaveBeenCalledWith('cmn_coord_bad');
  });

  // The label travels only in the macOS link, as `q`. The other link searches by the coordinates
  // alone, so the label is absent from its expected keys.
  it.each([
    [true, { ll: '1.5,2.5', q: 'Pier · Harbour' }],
    [false, { api: '1', query: '1.5,2.5' }],
  ])('builds the query keys of the web map (macOS %s)', (isMac, keys) => {
    // Reading the link back through `searchParams` decodes it, so the spaces and the dot in the
    // label compare as plain text.
    expect(Object.fromEntries(new URL(webMapLink(1.5, 2.5, 'Pier · Harbour', isMac)).searchParams)).toEqual(keys);
  });
});

// `unproject` has to undo `project` at the same zoom, in both hemispheres and from low to high
// zoom. Six decimals leave room for floating-point rounding.
describe('the map projection', () => {
  it.each([
    [0, 0, 3],
    [39.9042, 116.4074, 12],
    [-33.86, 151.21, 19],
  ])('brings (%d, %d) at zoom %d back to itself', (lat, lng, zoom) => {
    const { x, y } = project(lat, lng, zoom);
    const back = unproject(x, y, zoom);
    expect(back.lat).toBeCloseTo(lat, 6);
    expect(back.lng).toBeCloseTo(lng, 6);
  });
});

describe('the side pages', () => {
  // Rows give the data first and the error second, the reverse of the `[error, data]` pair that
  // `call` answers with.
  it.each([
    [
      'a nested announcement',
      { announcement: { title: ' Works ', content: 'Boots' } },
      null,
      { title: 'Works', content: 'Boots', error: null },
    ],
    ['a bare announcement without title', { content: 'Boots' }, null, { title: 'adm_nav_spc_ann', content: 'Boots', error: null }],
    ['a refusal', null, { message: 'no such announcement' }, { title: 'adm_nav_spc_ann', content: '', error: 'no such announcement' }],
    ['a refusal without text', null, { message: '' }, { title: 'adm_nav_spc_ann', content: '', error: 'cmn_load_fail' }],
  ])('shows %s', async (_case, data, error, expected) => {
    const model = new BroadcastAnnounceModel({ call: async () => [error, data] as never }, (key) => key);
    // With the space `sp1` the fallback title is `adm_nav_spc_ann`; the case below passes `main`
    // and expects `adm_nav_announce`.
    await model.load('a1', 'sp1', 'n1');
    expect(model.getSnapshot()).toEqual(expected);
  });

  it('asks nothing without an announcement id', async () => {
    const call = vi.fn();
    const model = new BroadcastAnnounceModel({ call } as never, (key) => key);
    // An id of one blank counts as missing, so the error is set without a call to the core.
    await model.load(' ', 'main', 'n1');
    expect(model.getSnapshot()).toEqual({ title: 'adm_nav_announce', content: '', error: 'adm_ann_missing' });
    expect(call).not.toHaveBeenCalled();
  });

  // The configuration has different current languages for the two directions, `zh` for receiving
  // and `en` for sending, so a mix-up of the sides would show. `ja` is offered without a
  // description entry.
  function languagePage(overrides: Partial<LanguagePickServices> = {}) {
    const deps: LanguagePickServices = {
      fetchTranslateConfig: async () => ({
        translateLangs: ['en', 'zh', 'ja'],
        transLang: [
          { key: 'en', desc: 'English' },
          { key: 'zh', desc: '中文' },
        ],
        recvMsgLang: { key: 'zh' },
        sendMsgLang: { key: 'en' },
      }),
      setRecvTranslateLang: vi.fn(async () => ({ ok: true as const })),
      setSendTranslateLang: vi.fn(async () => ({ ok: true as const })),
      notifyTranslateConfigChanged: vi.fn(),
      toast: vi.fn(),
      translate: (key) => key,
      close: vi.fn(),
      // Ends up in the transaction id of a save, as in `tr-pick-recv-7`.
      now: () => 7,
      ...overrides,
    };
    return { model: new TranslateLangPickModel(deps), deps };
  }

  it('keeps save off until another language than the current one is chosen, then saves that side and tells the sheets', async () => {
    const { model, deps } = languagePage();
    await model.open({ convId: 'c1', side: 'recv' });
    expect(model.getSnapshot()).toMatchObject({ initialKey: 'zh', selectedKey: 'zh', loading: false });
    expect(model.canSave()).toBe(false);
    // `ja` differs from the initial `zh`, which is what turns saving on.
    model.select('ja');
    expect(model.canSave()).toBe(true);
    await model.save();
    // `open` was given just the conversation and the side; the remaining context fields are
    // expected with their defaults.
    expect(deps.setRecvTranslateLang).toHaveBeenCalledWith(
      { convId: 'c1', convType: 100, nodeId: '', spaceId: '' },
      'ja',
      'tr-pick-recv-7',
    );
    expect(deps.notifyTranslateConfigChanged).toHaveBeenCalledWith('c1');
    expect(deps.close).toHaveBeenCalled();
  });

  it("closes with a toast when the configuration cannot be read, and stays with the core's text when a save is refused", async () => {
    const missing = languagePage({ fetchTranslateConfig: async () => null });
    await missing.model.open({ convId: 'c1', side: 'send' });
    expect(missing.deps.toast).toHaveBeenCalledWith('msg_tr_cfg_fail');
    expect(missing.deps.close).toHaveBeenCalled();

    // The refusal carries an empty text, so the toast falls back to `err_set_lang_fail`.
    const refused = languagePage({ setSendTranslateLang: vi.fn(async () => ({ ok: false as const, errMsg: '' })) });
    await refused.model.open({ convId: 'c1', side: 'send' });
    // The sending side starts at `en`, so `zh` is a real change and the save reaches the core.
    refused.model.select('zh');
    await refused.model.save();
    expect(refused.deps.toast).toHaveBeenCalledWith('err_set_lang_fail');
    expect(refused.deps.close).not.toHaveBeenCalled();
  });
});
