/*
 * Sends the viewers' addresses through the router's own codec and registry: a builder makes a url,
 * the codec parses it, the registry finds its route, and the factory turns the query into a
 * destination. A query key spelled differently by builder and reader therefore fails here instead
 * of passing against a mock. The second suite starts one step earlier, at openMessageAttachment,
 * and records the urls it would open along with the media list left in the hand-off. The registry
 * is bootstrapped once while the module loads, before any lookup.
 */
import { describe, expect, it } from 'vitest';
import { NodeIdResolver } from '../../frame/router/nodeIdResolver';
import { RouteParams } from '../../frame/router/routeParams';
import { RouteRegistry } from '../../frame/router/routeRegistry';
import { RouteUrlCodec } from '../../frame/router/routeUrl';
import type { MessageContent } from '../messages/model/messageContent';
import { message } from '../messages/testing/messages';
import { MediaListHandoff } from './mediaItems';
import { filePreviewUrl, folderPreviewUrl, mediaPreviewUrl, openMessageAttachment, type BuildRouteUrl } from './viewerRoutes';

/**
 * No input below names a node, so the nodeId 'aurora' in the file preview's destination comes from
 * the selected node stubbed here and in the resolver.
 */
const codec = new RouteUrlCodec({ selectedNodeId: () => 'aurora' });
const build: BuildRouteUrl = (scope, path, params) => codec.buildURL(scope, path, params);
const resolver = new NodeIdResolver(() => 'aurora');
const registry = new RouteRegistry({ resolveNodeId: (id) => resolver.resolve(id), setPendingComplaintId: () => undefined });
registry.bootstrap();

/** What the app's router makes of an address. */
function destinationOf(url: string) {
  // Both failures throw with the url in the message, so a broken address shows itself instead of
  // surfacing later as an undefined destination.
  const parsed = codec.parse(url);
  if (!parsed.ok) throw new Error(`unparsable ${url}`);
  const registered = registry.lookup(parsed.route);
  if (!registered) throw new Error(`unregistered ${url}`);
  return { destination: registered.factory(new RouteParams(parsed.route.query)), localPath: registered.definition.localPath };
}

describe("the viewers' addresses", () => {
  // Type 200 is the notes conversation: the builder replaces the caller's 's9' with 'main'. The
  // size travels as the text "42" and has to come back as the number 42.
  it('open the file preview with the size as a number and notes in the main space', () => {
    const { destination, localPath } = destinationOf(
      filePreviewUrl(build, {
        msgId: 'm1',
        convId: 'acc-ada',
        convType: 200,
        spaceId: 's9',
        path: '/base/a.txt',
        fileName: 'a.txt',
        fileSize: 42,
      }),
    );
    expect(destination).toEqual({
      type: 'filePreview',
      msgId: 'm1',
      convId: 'acc-ada',
      path: '/base/a.txt',
      fileName: 'a.txt',
      fileSize: 42,
      convType: 200,
      nodeId: 'aurora',
      spaceId: 'main',
    });
    // outside links must never open a screen that takes a local path
    expect(localPath).toBe(true);
  });

  // The address itself is inspected because a destination can fill in a default for a missing key,
  // which would hide the difference between absent and blank. A size of 0 becomes undefined in
  // filePreviewUrl, and query() trims ' ' to nothing.
  it('leave a size of 0 and blank fields out', () => {
    const url = filePreviewUrl(build, { msgId: 'm1', convId: ' ', convType: 100, path: '', fileSize: 0 });
    expect(new URL(url).searchParams.has('fileSize')).toBe(false);
    expect(new URL(url).searchParams.has('path')).toBe(false);
    expect(new URL(url).searchParams.has('convId')).toBe(false);
  });

  // A destination already uses "type" for the kind of screen, so the query's "type" has to be read
  // back under mediaType. Unlike the notes case, type 101 keeps the space it was given.
  it('give the media viewer its type as "type", read back as the media type', () => {
    const { destination } = destinationOf(
      mediaPreviewUrl(build, { type: 'video', msgId: 'm2', convId: 'g1', convType: 101, spaceId: 's1', path: '/base/v.webm' }),
    );
    expect(destination).toMatchObject({
      type: 'mediaPreview',
      mediaType: 'video',
      msgId: 'm2',
      convId: 'g1',
      convType: 101,
      spaceId: 's1',
      path: '/base/v.webm',
    });
  });

  // With providerId and objectKey set and no msgId, the whole place is dropped, so 'g1' and 101
  // never reach the query. A msgId beside the same two keys would keep the place.
  it('give a stored object no conversation', () => {
    const url = mediaPreviewUrl(build, {
      type: 'image',
      providerId: 'p1',
      objectKey: 'k1',
      originObjectExt: 'png',
      convId: 'g1',
      convType: 101,
    });
    expect(destinationOf(url).destination).toMatchObject({
      mediaType: 'image',
      providerId: 'p1',
      objectKey: 'k1',
      originObjectExt: 'png',
      spaceId: '',
    });
    expect(new URL(url).searchParams.has('convId')).toBe(false);
  });

  it('open the folder browser', () => {
    const { destination, localPath } = destinationOf(
      folderPreviewUrl(build, { msgId: 'm3', convId: 'acc-bo', convType: 100, spaceId: 'main', path: '/base/photos', fileName: 'photos' }),
    );
    expect(destination).toMatchObject({
      type: 'folderPreview',
      msgId: 'm3',
      convId: 'acc-bo',
      convType: 100,
      path: '/base/photos',
      fileName: 'photos',
      spaceId: 'main',
    });
    expect(localPath).toBe(true);
  });
});

describe('opening a tapped attachment', () => {
  const context = { convId: 'acc-bo', convType: 100, spaceId: 'main' };
  // The content is replaced after message() has built the record, so each case controls the kind
  // while the rest stays a complete message.
  const withContent = (id: string, seq: number, content: MessageContent) => ({ ...message(id, { tSeq: seq }), content });
  // Each test gets its own hand-off, so a list left untaken by one cannot show up in another.
  const setup = () => {
    const opened: string[] = [];
    const handoff = new MediaListHandoff();
    return { opened, handoff, deps: { buildURL: build, open: (url: string) => opened.push(url), handoff } };
  };

  // The folder row has no path, and its address must still resolve: query() leaves the missing
  // field out.
  it.each<[string, MessageContent, string]>([
    ['a file in the file preview', { kind: 'file', filename: 'notes.txt', fileSize: 12, path: '/base/n.txt' }, 'filePreview'],
    ['a folder in the folder browser', { kind: 'folder', filename: 'photos' }, 'folderPreview'],
    ['a picture in the media viewer', { kind: 'image', imagePath: '/base/p.png' }, 'mediaPreview'],
  ])('opens %s', (_case, content, type) => {
    const w = setup();
    expect(openMessageAttachment(w.deps, withContent('m1', 1, content), context)).toBe(true);
    expect(w.opened).toHaveLength(1);
    expect(destinationOf(w.opened[0]!).destination).toMatchObject({ type, msgId: 'm1', convId: 'acc-bo' });
  });

  // The text message is filtered out before the index is worked out, so 'm3' is at 1 in the handed
  // list although it is at 2 in the loaded one.
  it('hands the loaded pictures and videos to the viewer, the tapped one current', () => {
    const w = setup();
    const loaded = [
      withContent('m1', 1, { kind: 'image', imagePath: '/base/1.png' }),
      withContent('m2', 2, { kind: 'text', text: 'between' }),
      withContent('m3', 3, { kind: 'video', videoPath: '/base/3.webm' }),
    ];
    openMessageAttachment(w.deps, loaded[2]!, context, loaded);
    const handed = w.handoff.takeMediaList();
    expect(handed.items.map((item) => item.msgId)).toEqual(['m1', 'm3']);
    expect(handed.index).toBe(1);
    expect(destinationOf(w.opened[0]!).destination).toMatchObject({ mediaType: 'video', path: '/base/3.webm' });
  });

  // A kind without a viewer answers false before open is called, which lets the caller treat the
  // tap differently.
  it('opens nothing for a text', () => {
    const w = setup();
    expect(openMessageAttachment(w.deps, withContent('m1', 1, { kind: 'text', text: 'hi' }), context)).toBe(false);
    expect(w.opened).toEqual([]);
  });
});
