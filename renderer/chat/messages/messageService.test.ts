/*
 * Runs the message service against a fake core that records the calls and answers them from a
 * function given by the test, so both the result and the parameters that reached the core can be
 * checked. An Error as the answer plays a failed call, which the service has to turn into null,
 * false or a result that is not ok. The shared factory fixes the selected node, the server time
 * and the base folder, which lets the expectations be plain literals. The second group calls the
 * reply preview and text parameter builders directly, without a service.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeCoreCalls } from '../../frame/testing/fakeCoreCalls';
import { MessageService, type ChatContext } from './messageService';
import { buildReplyPreview, buildTextCreateParams, replyPreviewText } from './replyPreview';
import { normalizeMessage } from './model/messageRecord';

describe('message service', () => {
  // The blank nodeId makes the service fall back to the selected node, and the padded spaceId has
  // to be trimmed: the calls below expect 'n1' and 's1'.
  const context: ChatContext = { nodeId: '', convId: 'c1', convType: 101, spaceId: ' s1 ' };
  // answer gets the method name and the parameters, so one function can fail a single method and
  // let the others through. Without an exists function no local file is found.
  const make = (
    answer?: (method: string, params: unknown) => unknown,
    extra: { exists?: (path: string) => boolean; base?: string } = {},
  ) => {
    const fake = fakeCoreCalls(answer);
    const warn = vi.fn();
    const service = new MessageService({
      core: fake.core,
      selectedNodeId: () => 'n1',
      serverNowMs: () => 5000,
      pathExists: async (path) => extra.exists?.(path) ?? false,
      coreBaseDir: () => extra.base ?? '/core/base',
      // The brackets tell a translated text from a bare key: '[cmn_unnamed]' can only have come
      // through translate.
      translate: (key) => `[${key}]`,
      log: { info: () => undefined, warn },
    });
    return { ...fake, service, warn };
  };

  it('sends nothing for a text that is not JSON, and writes the context over the record', async () => {
    const { service, calls } = make();
    expect(await service.sendMessageJson({ context, messageJson: 'not json' })).toEqual({ ok: false });
    expect(calls).toHaveLength(0);
    // The record names another conversation and has a padded id. convId is overwritten by the
    // context's 'c1', while msgId reaches the core with its spaces and only the returned one is
    // trimmed.
    const sent = await service.sendMessageJson({ context, messageJson: JSON.stringify({ msgId: ' m1 ', convId: 'other' }), tId: 't' });
    expect(sent.ok).toBe(true);
    expect(calls[0]?.params).toMatchObject({ msgId: ' m1 ', convId: 'c1', convType: 101, nodeId: 'n1', spaceId: 's1' });
    expect(sent.msgId).toBe('m1');
  });

  // Both calls need a positive sequence number to start from. The 0 that fetchOlderMessages takes
  // as its default is turned away here before the core is asked.
  it.each([
    ['mid with lastSeq 0', (s: MessageService) => s.fetchMessagesAround(context, { lastSeq: 0 })],
    ['newer with lastSeq 0', (s: MessageService) => s.fetchNewerMessages(context, { lastSeq: 0 })],
  ])('%s answers null without a call', async (_name, run) => {
    const { service, calls } = make();
    expect(await run(service)).toBeNull();
    expect(calls).toHaveLength(0);
  });

  it.each([
    ['file', (s: MessageService, onRefused: (r: string) => void) => s.prepareFileMessage({ context, filePath: '/f', onRefused })],
    ['folder', (s: MessageService, onRefused: (r: string) => void) => s.prepareFolderMessage({ context, folderPath: '/d', onRefused })],
    [
      'picture',
      (s: MessageService, onRefused: (r: string) => void) =>
        s.prepareImageMessage({ context, filePath: '/p.png', width: 1, height: 1, size: 1, onRefused }),
    ],
  ])("hands on the core's reason for refusing a %s, and no reason when it gave none", (_kind, prepare) => {
    const heard: string[] = [];
    // Both services report into the same list. The first reason arrives trimmed and the empty one
    // does not reach the listener, so one entry is left at the end.
    const refusing = make(() => new Error(' This file is empty. '));
    expect(prepare(refusing.service, (reason) => heard.push(reason))).toBeNull();
    const silent = make(() => new Error(''));
    expect(prepare(silent.service, (reason) => heard.push(reason))).toBeNull();
    expect(heard).toEqual(['This file is empty.']);
  });

  it('an older page with lastSeq 0 calls the core and keeps the messages with ids in order', async () => {
    // The answer is loosely typed: hasMore 1 has to become true, curSeq '7' the number 7, and the
    // entry without a msgId has to fall out without disturbing the order.
    const { service, calls } = make(() => ({ msgs: [{ msgId: 'a' }, { elemType: 1 }, { msgId: 'b' }], hasMore: 1, curSeq: '7' }));
    const page = await service.fetchOlderMessages(context);
    expect(calls[0]?.params).toMatchObject({ lastSeq: 0, count: 20, forceLocal: false });
    expect(page).toMatchObject({ hasMore: true, curSeq: 7 });
    expect(page?.messages.map((m) => m.id)).toEqual(['a', 'b']);
  });

  it('names a folder entry the core left blank "cmn_unnamed" and drops one without a path', async () => {
    // Four entries go in and two come out, because the one without a filePath and the null both
    // end up with a blank path. The size '12' becomes a number and a missing size becomes 0.
    const { service } = make(() => ({
      files: [
        { filePath: ' /dl/a.txt ', fileName: ' ', fileSize: '12', isFolder: 0 },
        { filePath: '/dl/sub', isFolder: true },
        { fileName: 'lost.txt' },
        null,
      ],
    }));
    expect(await service.fetchFolderInfo('/dl', 't')).toEqual([
      { filePath: '/dl/a.txt', fileName: '[cmn_unnamed]', fileType: '', fileSize: 12, calcFileSize: '', isFolder: false },
      { filePath: '/dl/sub', fileName: '[cmn_unnamed]', fileType: '', fileSize: 0, calcFileSize: '', isFolder: true },
    ]);
  });

  it('a reply whose quoted message is gone creates nothing', async () => {
    // Only the lookup of the quoted message fails. The create call would get an answer, so its
    // count of zero shows that the service stopped before it.
    const { service, of } = make((method) => (method === 'MsgGetLocal' ? new Error('gone') : {}));
    expect(
      await service.sendTextMessage({ context, text: 'hi', replyPreview: { messageId: 'q', senderName: 'x', previewText: 'y' } }),
    ).toEqual({ ok: false });
    expect(of('MsgCreateTextSync')).toHaveLength(0);
  });

  it('resending: a local echo without a record gives false with a warning; a found record goes again as status 3', async () => {
    // An id that starts with 'local-' is not looked up in the core, so with an empty rawJson there
    // is nothing left to send.
    const echo = { ...normalizeMessage({ msgId: 'local-1' })!, rawJson: '' };
    const first = make();
    expect(await first.service.resendFailedMessage({ message: echo, context })).toBe(false);
    expect(first.warn).toHaveBeenCalledWith('MessageSdk', 'resendFailedMessage missing rawJson/msgId', { id: 'local-1' });

    // clientTime is null but present, and presence is what counts: it is replaced by the server
    // time 5000 just as timestamp is.
    const stored = { msgId: 'm9', elemType: 1, textElem: { text: 'x' }, clientTime: null, status: 3 };
    const second = make((method) => (method === 'MsgGetLocal' ? stored : {}));
    expect(await second.service.resendFailedMessage({ message: normalizeMessage({ msgId: 'm9' })!, context, tId: 'retry-1' })).toBe(true);
    expect(second.of('MsgSend')[0]?.params).toMatchObject({ msgId: 'm9', status: 3, timestamp: 5000, clientTime: 5000, convId: 'c1' });
  });

  it('deletes ids as one text and refuses receipts without a space', async () => {
    const { service, calls } = make();
    await service.deleteMessages({ convId: 'c1', convType: 101, msgIds: ['a', 'b'], spaceId: 's1' });
    expect(calls[0]?.params).toMatchObject({ msgIds: 'a,b', nodeId: 'n1' });
    // The receipts stop at the blank space and the forward at having no message that parses, so
    // the delete above stays the only call.
    expect(await service.sendReadReceipts({ spaceId: ' ', convType: 101, messageJsons: ['{"msgId":"a"}'] })).toBe(false);
    expect(await service.msgSendForward({ targetsJson: '[]', messageJsons: ['torn'] })).toBe(false);
    expect(calls).toHaveLength(1);
  });

  it('collects a message record as it is and asks a read list with the given node; a torn record or an error gives nothing', async () => {
    const { service, of } = make((method) => (method === 'MsgGroupReadList' ? { msgStatus: 2, groupMsgReaderVOList: [] } : {}));
    expect(await service.msgCollect('{"msgId":"m1","convId":"c1"}', 'msg-collect-1')).toBe(true);
    // An exact comparison, because the record has to go out without an added nodeId or spaceId,
    // unlike a sent message.
    expect(of('MsgCollect')[0]?.params).toEqual({ msgId: 'm1', convId: 'c1' });
    expect(await service.msgCollect('torn')).toBe(false);
    expect(of('MsgCollect')).toHaveLength(1);
    // Node 'n7' differs from the selected 'n1', which shows that the given one is used. The
    // conversation type goes in as the text '101' and reaches the core as a number.
    expect(
      await service.fetchGroupReadList({ nodeId: 'n7', spaceId: 's1', convId: 'c1', msgId: 'm1', convType: '101' as unknown as number }),
    ).toEqual({ msgStatus: 2, groupMsgReaderVOList: [] });
    expect(of('MsgGroupReadList')[0]?.params).toEqual({ nodeId: 'n7', spaceId: 's1', convId: 'c1', msgId: 'm1', convType: 101 });
    const failing = make(() => new Error('refused'));
    expect(await failing.service.fetchGroupReadList({ nodeId: 'n7', spaceId: 's1', convId: 'c1', msgId: 'm1', convType: 101 })).toBeNull();
    expect(await failing.service.msgCollect('{"msgId":"m1"}')).toBe(false);
  });

  // A picture message whose thumbnail names a local path; isSelf decides whether that path may lie
  // outside the core's folder.
  const image = (path: string, isSelf: boolean) =>
    JSON.stringify({ msgId: 'm', convId: 'c1', convType: 100, isSelf, elemType: 3, imageElem: { thumbImage: { path } } });
  it.each([
    ['my own existing file is used without a call', image('/home/me/a.png', true), 0, '/home/me/a.png'],
    [
      'a peer path outside the core folder is not opened; the core downloads',
      image('/home/me/.ssh/id_rsa', false),
      1,
      '/core/base/dl/m.png',
    ],
    ['a peer path inside the core folder is used', image('/core/base/img/t.png', false), 0, '/core/base/img/t.png'],
  ])('download: %s', async (_name, json, downloads, path) => {
    // Every path exists in these cases, so the choice between the named file and a download rests
    // on the path and the sender alone.
    const { service, of } = make(() => ({ path: '/core/base/dl/m.png' }), { exists: () => true });
    expect(await service.downloadMessageElem({ messageJson: json, elemSubType: 3 })).toBe(path);
    expect(of('MsgDownloadElem')).toHaveLength(downloads);
  });

  it('a download answer pointing to a missing file answers null', async () => {
    const { service } = make(() => ({ path: '/core/base/dl/m.png' }), { exists: () => false });
    // The peer's '/x' lies outside the base folder, so the core is asked to download, and the path
    // it answers then fails the existence check.
    expect(await service.downloadMessageElem({ messageJson: image('/x', false), elemSubType: 3 })).toBeNull();
  });
});

describe('reply previews and text parameters', () => {
  it('previews are one line, revoked messages have none', () => {
    expect(replyPreviewText({ textElem: { text: 'a\n  b' } })).toBe('a b');
    expect(buildReplyPreview({ msgId: 'm', status: 6 })).toBeNull();
    expect(buildReplyPreview({ msgId: ' m ', nickName: ' Bo ', textElem: { text: 'x' } })).toEqual({
      messageId: 'm',
      senderName: 'Bo',
      previewText: 'x',
    });
  });

  // The translation is used in the row with status 2 and differing languages. There the trimmed
  // translation becomes the text, the draft moves into origin, and destLang is filled from
  // showLang because the item has no destLang.
  it.each([
    ['no translation', null, { text: 'draft', trans: false }],
    ['a translation still running', { status: 1, text: 'T' }, { text: 'draft', trans: false }],
    ['the same language', { status: 2, text: 'T', srcLang: 'en', destLang: 'en' }, { text: 'draft', trans: false, srcLang: 'en' }],
    [
      'a done translation',
      { status: 2, text: ' T ', srcLang: 'zh', showLang: 'en' },
      { text: 'T', trans: true, origin: { text: 'draft', atAccountInfoList: '' }, destLang: 'en', srcLang: 'zh' },
    ],
  ])('create parameters with %s', (_name, item, expected) => {
    // toMatchObject checks the listed fields only, so further parameters beside them do not fail a
    // row.
    expect(buildTextCreateParams({ text: 'draft', translateItem: item })).toMatchObject(expected);
  });
});
