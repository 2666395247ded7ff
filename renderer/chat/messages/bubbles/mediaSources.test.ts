/*
 * Checks the order in which `MediaSources` looks for a picture and how it shares running requests.
 * Each test builds a fresh instance over fake dependencies, replaces the download where needed,
 * and compares the resulting path or the calls made.
 */
import { describe, expect, it, vi } from 'vitest';
import { MediaSources } from './mediaSources';

const context = { nodeId: 'n1', convId: 'acc-bo', convType: 100, spaceId: 'main' };
const target = { context, msgId: 'm1' };

/**
 * By default only paths under /base/ exist and the download yields nothing. The record's thumbnail
 * address is not a web link, so a lookup that reaches the record must skip it and take the large
 * image.
 */
function sources(overrides: Partial<ConstructorParameters<typeof MediaSources>[0]> = {}) {
  const deps = {
    pathExists: vi.fn(async (path: string) => path.startsWith('/base/')),
    fetchLocalMessage: vi.fn(async () => ({
      msgId: 'm1',
      imageElem: { thumbImage: { url: 'ftp://x' }, largeImage: { url: 'https://cdn.example/large.png' } },
      videoElem: {},
    })),
    downloadMessageElem: vi.fn(async () => null as string | null),
    ...overrides,
  };
  return { deps, media: new MediaSources(deps) };
}

describe('media sources', () => {
  it('uses a local file that exists without asking the core', async () => {
    const { deps, media } = sources();
    // The surrounding spaces are trimmed before the existence check, and the result is the trimmed
    // path.
    expect(await media.resolveImageSource(target, ' /base/m1.png ')).toBe('/base/m1.png');
    expect(deps.fetchLocalMessage).not.toHaveBeenCalled();
  });

  it('takes the downloaded thumbnail, else the first web address of the record', async () => {
    const downloaded = sources({ downloadMessageElem: vi.fn(async () => '/base/thumb.png') });
    expect(await downloaded.media.resolveImageSource(target, '')).toBe('/base/thumb.png');
    const remote = sources();
    expect(await remote.media.resolveImageSource(target, '')).toBe('https://cdn.example/large.png');
  });

  it('asks the core once for the snapshot of one video while two bubbles wait for it', async () => {
    const downloadMessageElem = vi.fn(async () => '/base/snap.png');
    const { media } = sources({ downloadMessageElem });
    // Both calls start before either is awaited; awaiting them in turn would end the first request
    // before the second could join it.
    const [a, b] = await Promise.all([media.resolveVideoSnapshotSource(target, ''), media.resolveVideoSnapshotSource(target, '')]);
    expect([a, b]).toEqual(['/base/snap.png', '/base/snap.png']);
    expect(downloadMessageElem).toHaveBeenCalledTimes(1);
    expect(downloadMessageElem).toHaveBeenCalledWith(expect.objectContaining({ elemSubType: 4 }));
  });

  it('does not trust a downloaded path that does not exist', async () => {
    const { media } = sources({ downloadMessageElem: vi.fn(async () => '/elsewhere/snap.png') });
    // The download succeeds, but its path lies outside /base/, so the existence check turns the
    // result into null.
    expect(await media.fetchVideoCover(target, 4)).toBeNull();
  });
});
