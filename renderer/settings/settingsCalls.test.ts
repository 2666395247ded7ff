import { describe, expect, it, vi } from 'vitest';
import type { CoreCalls } from '../frame/core/coreClient';
import { checkWebAddress } from './webview/webAddress';
import { getMemberNoticeSwitch, isHttpUrl, setMemberNoticeSwitch, uploadLatestLog } from './settingsCalls';

type Answer = [{ code: number; message: string; strCode: string } | null, unknown];

function coreAnswering(answer: Answer) {
  const call = vi.fn(async () => answer);
  return { core: { call } as unknown as Pick<CoreCalls, 'call'>, call };
}

const failed = (message: string): Answer => [{ code: 7, message, strCode: '' }, null];

describe('the notice switch calls', () => {
  it.each<[string, unknown, boolean | null, string | null]>([
    ['a boolean', false, false, null],
    ['a record with value', { value: false }, false, null],
    ['a record with open', { open: true }, true, null],
    ['value before open', { value: true, open: false }, true, null],
    ['a JSON text of a record', '{"value":true}', true, null],
    ['a text that is no record', 'yes', null, 'msg_notify_parse'],
    ['a record without a boolean', { value: 'on' }, null, 'msg_notify_parse'],
    ['nothing', null, null, 'msg_notify_parse'],
  ])('reads %s', async (_name, data, open, error) => {
    const { core, call } = coreAnswering([null, data]);
    expect(await getMemberNoticeSwitch(core, 'sp-1')).toEqual({ open, error });
    expect(call).toHaveBeenCalledWith('SpaceGetMemberNoticeSwitchOpen', { spaceId: 'sp-1' }, undefined);
  });

  it.each([
    ['the core message', 'denied', 'denied'],
    ['the fallback text', '', 'msg_notify_get'],
  ])('a failed read gives %s', async (_name, message, error) => {
    expect(await getMemberNoticeSwitch(coreAnswering(failed(message)).core, 'main')).toEqual({ open: null, error });
  });

  it('sets the switch of the given space by value, with its own fallback text', async () => {
    const { core, call } = coreAnswering([null, { value: false }]);
    expect(await setMemberNoticeSwitch(core, 'main', false)).toEqual({ ok: true, error: null });
    expect(call).toHaveBeenCalledWith('SpaceSetMemberNoticeSwitchOpen', { spaceId: 'main', value: false }, undefined);
    expect(await setMemberNoticeSwitch(coreAnswering(failed('')).core, 'main', true)).toEqual({ ok: false, error: 'msg_notify_set' });
  });
});

describe('the log upload', () => {
  it('sends the empty text, not a record', async () => {
    const { core, call } = coreAnswering([null, { fileName: 'core-1.log', size: 3 }]);
    expect(await uploadLatestLog(core)).toEqual({ ok: true, error: null });
    expect(call).toHaveBeenCalledWith('UploadLatestLog', '', undefined);
  });

  it.each([
    ['', 'set_log_fail'],
    ['disk full', 'disk full'],
  ])('a failure with the message %j gives %j', async (message, error) => {
    expect(await uploadLatestLog(coreAnswering(failed(message)).core)).toEqual({ ok: false, error });
  });
});

describe('web addresses', () => {
  it.each<[string, boolean]>([
    ['https://example.com/help', true],
    [' http://example.com ', true],
    ['ftp://example.com/file', false],
    ['javascript:alert(1)', false],
    ['example.com/help', false],
    ['', false],
  ])('%j is a web address: %s', (text, expected) => {
    expect(isHttpUrl(text)).toBe(expected);
  });

  const APP = 'http://127.0.0.1:5173';
  it.each<[string, string | null]>([
    ['https://help.example.com/a?b=1', 'help.example.com'],
    ['http://example.com:8080/', 'example.com:8080'],
    ['http://localhost:3000/', null],
    ['http://app.localhost/', null],
    ['http://127.0.0.1:9/', null],
    ['http://127.1.2.3/', null],
    ['http://[::1]/', null],
    ['http://[::ffff:127.0.0.1]/', null],
    ['http://0.0.0.0/', null],
    ['http://LOCALHOST./', null],
    [`${APP}/index.html`, null],
    ['file:///etc/passwd', null],
    ['ftp://example.com/', null],
  ])('%j is framed showing %j', (text, host) => {
    const check = checkWebAddress(text, APP);
    expect(check.allowed ? check.host : null).toBe(host);
  });

  // the origin of the node's site, as the core handed it out
  const NODE = 'http://127.0.0.1:43117';
  it.each<[string, string | null]>([
    [`${NODE}/legal/privacy?lang=en-US`, '127.0.0.1:43117'],
    [`${NODE}/help/invite-code#codes`, '127.0.0.1:43117'],
    [NODE, '127.0.0.1:43117'],
    ['HTTP://127.0.0.1:43117/report', '127.0.0.1:43117'],
    ['https://help.example.com/faq', 'help.example.com'],
    // another service on this machine
    ['http://127.0.0.1:43118/legal/privacy', null],
    ['http://127.0.0.1/', null],
    ['http://127.0.0.1:631/', null],
    [`${APP}/index.html`, null],
    // the node's port under another local name or address
    ['http://localhost:43117/legal/privacy', null],
    ['http://aurora.velmora.localhost:43117/', null],
    ['http://127.0.0.2:43117/', null],
    ['http://[::1]:43117/', null],
    ['http://[::ffff:127.0.0.1]:43117/', null],
    ['http://0.0.0.0:43117/', null],
    // the node's origin in front of another address, or carrying credentials
    ['http://127.0.0.1:43117@127.0.0.1:631/', null],
    ['http://127.0.0.1%3A43117@localhost:631/', null],
    ['http://user:secret@127.0.0.1:43117/legal/privacy', null],
    ['http://user@127.0.0.1:43117/', null],
    // the node's host and port under another scheme
    ['https://127.0.0.1:43117/legal/privacy', null],
    ['ws://127.0.0.1:43117/', null],
    ['file://127.0.0.1:43117/etc/passwd', null],
    ['javascript://127.0.0.1:43117/%0Aalert(1)', null],
  ])("with the node's site known, %j is framed showing %j", (text, host) => {
    const check = checkWebAddress(text, APP, new Set([NODE]));
    expect(check.allowed ? check.host : null).toBe(host);
  });

  it("frames no address on this machine while the core has handed out no site of the node's", () => {
    expect(checkWebAddress(`${NODE}/legal/privacy`, APP, new Set()).allowed).toBe(false);
    expect(checkWebAddress(`${NODE}/legal/privacy`, APP).allowed).toBe(false);
  });

  it('refuses the app origin even when it is not on this machine', () => {
    expect(checkWebAddress('https://app.example.com/x', 'https://app.example.com').allowed).toBe(false);
    expect(checkWebAddress('https://app.example.com/x', null).allowed).toBe(true);
  });
});
