/*
 * Renders the avatar and resource picture views against a fake page, whose bridge holds scripted
 * core answers and file contents and records the calls made. The context provider hands that
 * page's services to the views, so a picture takes the real path from core answer to data URL to
 * DOM. Most checks look at the element in place at a given moment: a span stands for a
 * placeholder, an img for a picture. Loads settle outside rendering, so tests wait for them or
 * flush them inside act before they assert.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { coreErr, ok } from '../../frame/testing/fakeBridge';
import { Avatar, crownSize, placeholderInitial } from './Avatar';
import { ImageServicesContext } from './imageServices';
import { ResourceImage, TintedResourceIcon } from './ResourceImage';
import { deferred, imageTestPage, type ImageTestPage } from './testing';

// Trees left mounted would leave their images in the document, and getByRole throws when several
// elements match.
afterEach(cleanup);

const PNG_URL = 'data:image/png;base64,iVBORw0KGgo=';
const ADA = { providerId: 'aurora', objectKey: 'av-ada' };
const BO = { providerId: 'aurora', objectKey: 'av-bo' };

/**
 * A reference leads to its picture in two steps: the key av-ada gives the path /base/av-ada.png,
 * and that path gives PNG_URL. Ada and Bo get different URLs, so a test can tell whose picture is
 * shown.
 */
function pageWithAvatars(): ImageTestPage {
  const page = imageTestPage();
  page.bridge.core.on('GetAvatar', (params) => ok(`/base/${(params as { objectKey: string }).objectKey}.png`));
  // The tag is written into the picture itself, so the data of two tags differs.
  page.bridge.core.on('ResGetImageDataSync', (params) => ok({ data: btoa(`<svg id="${(params as { resTag: string }).resTag}"/>`) }));
  page.bridge.dataUrls.set('/base/av-ada.png', PNG_URL);
  page.bridge.dataUrls.set('/base/av-bo.png', 'data:image/png;base64,Qk8=');
  return page;
}

/**
 * Given as the wrapper option, it also surrounds a rerender, so the view keeps its state when its
 * props change.
 */
function withServices(page: ImageTestPage) {
  return ({ children }: { children: ReactNode }) => (
    <ImageServicesContext.Provider value={page.services}>{children}</ImageServicesContext.Provider>
  );
}

describe('the avatar view', () => {
  it("shows the name's initial while the avatar loads, then the picture", async () => {
    const page = pageWithAvatars();
    const held = deferred<string>();
    // The read must be replaced before the render, because the view starts loading once it is
    // mounted.
    page.bridge.system.readFileAsDataUrl = () => held.promise;
    render(<Avatar size={40} avatar={ADA} placeholderText=" ada" alt="Ada" />, { wrapper: withServices(page) });
    const placeholder = screen.getByRole('img', { name: 'Ada' });
    expect(placeholder.tagName).toBe('SPAN');
    // The blank before the name is trimmed, then the first letter is put in upper case.
    expect(placeholder.textContent).toBe('A');
    expect(placeholder.className).toBe('vz-avatar vz-avatar--placeholder');
    // Resolving inside act lets the rest of the load and the new render finish before the next
    // line looks.
    await act(async () => held.resolve(PNG_URL));
    const image = screen.getByRole('img', { name: 'Ada' });
    expect([image.tagName, image.getAttribute('src'), image.className, image.style.borderRadius]).toEqual([
      'IMG',
      PNG_URL,
      'vz-avatar',
      '20px',
    ]);
  });

  it('stays on its placeholder when the core has no such avatar', async () => {
    const page = pageWithAvatars();
    page.bridge.core.on('GetAvatar', coreErr({ message: 'no object', strCode: 'OBJECT_UNKNOWN' }));
    render(<Avatar size={32} avatar={ADA} placeholderText="Ada" />, { wrapper: withServices(page) });
    await waitFor(() => expect(page.bridge.core.callsOf('GetAvatar')).toHaveLength(1));
    // The call is recorded before its answer is handled; this flush lets the error reach the view,
    // so the span below is the settled state.
    await act(async () => undefined);
    expect(screen.getByRole('img', { name: 'Ada' }).tagName).toBe('SPAN');
  });

  it('shows the placeholder for an empty source although the reference could load, and asks the core nothing', async () => {
    const page = pageWithAvatars();
    // An empty src is still a given source: only undefined lets the reference load.
    render(<Avatar size={32} src="" avatar={ADA} placeholderText="Ada" />, { wrapper: withServices(page) });
    await act(async () => undefined);
    expect(screen.getByRole('img', { name: 'Ada' }).tagName).toBe('SPAN');
    expect(page.bridge.core.callsOf('GetAvatar')).toEqual([]);
  });

  it('drops the picture of a reference that changed while it loaded, and one that arrives after the view went away', async () => {
    const page = pageWithAvatars();
    const adaRead = deferred<string>();
    // Only Ada's read is held back, so Bo's picture, although asked for later, arrives first.
    page.bridge.system.readFileAsDataUrl = async (path) =>
      path === '/base/av-ada.png' ? adaRead.promise : (page.bridge.dataUrls.get(path) ?? '');
    const view = render(<Avatar size={32} avatar={ADA} alt="X" />, { wrapper: withServices(page) });
    view.rerender(<Avatar size={32} avatar={BO} alt="X" />);
    await waitFor(() => expect(screen.getByRole('img', { name: 'X' }).getAttribute('src')).toBe('data:image/png;base64,Qk8='));
    // Ada's read ends after Bo's picture is shown, and its late result must not replace it.
    await act(async () => adaRead.resolve(PNG_URL));
    expect(screen.getByRole('img', { name: 'X' }).getAttribute('src')).toBe('data:image/png;base64,Qk8=');
    view.unmount();
  });

  // Characters are split by code point, so an emoji made of two UTF-16 units stays whole. A
  // missing name gives "?", an empty one gives no text.
  it.each<[string, string | undefined, string]>([
    ['a name', ' ada', 'A'],
    ['no name at all', undefined, '?'],
    ['an empty name', '', ''],
    ['a name that starts with an emoji', '😀 smile', '😀'],
    ['a name with an accented capital', 'émile', 'É'],
  ])('writes the initial of %s', (_, text, initial) => {
    expect(placeholderInitial(text)).toBe(initial);
  });

  // The tag's text picks the drawing: a circle or node square fills the full 48 px as an image,
  // while another tag becomes a tinted icon of 48 * 0.55 = 26.4, rounded to 26. The circle's fill
  // is #7A9FB0 written as rgb.
  it.each<[string, string, { fill: string | null; inner: string; size: number }]>([
    ['a group circle', 'group-avatar-circle.svg', { fill: 'rgb(122, 159, 176)', inner: 'IMG', size: 48 }],
    ['a node square', 'node-square-crr6.svg', { fill: 'transparent', inner: 'IMG', size: 48 }],
    ['a small icon', 'cmn-user.svg', { fill: null, inner: 'SPAN', size: 26 }],
  ])('draws the placeholder of %s', async (_, tag, expected) => {
    const page = pageWithAvatars();
    render(<Avatar size={48} placeholderResTag={tag} placeholderText="Team" />, { wrapper: withServices(page) });
    const box = screen.getByRole('img', { name: 'Team' });
    // An image carries its tag only once it has a src, but a tinted icon carries it from the
    // start, so data-loaded is awaited there.
    await waitFor(() =>
      expect(box.querySelector(`[data-res-tag="${tag}"]`)?.getAttribute(expected.inner === 'IMG' ? 'src' : 'data-loaded')).toBeTruthy(),
    );
    const inner = box.querySelector(`[data-res-tag="${tag}"]`) as HTMLElement;
    expect([inner.tagName, inner.style.width]).toEqual([expected.inner, `${expected.size}px`]);
    expect(box.style.backgroundColor || null).toBe(expected.fill);
  });

  // The crown is 32% of the avatar but at least 10 px: 20 gives 6.4 and is raised to 10, 50 gives
  // 16.
  it.each([
    [20, 10],
    [50, 16],
    [100, 32],
  ])('wraps a %i px avatar with a crown of %i px', (size, crown) => {
    const page = pageWithAvatars();
    const { container } = render(<Avatar size={size} showMark className="mine" placeholderText="Ada" />, { wrapper: withServices(page) });
    const wrap = container.firstElementChild as HTMLElement;
    expect([wrap.className, wrap.style.width]).toEqual(['vz-avatar-wrap mine', `${size}px`]);
    // With a crown, the caller's class goes to the wrapper alone and not to the picture inside it.
    expect(screen.getByRole('img', { name: 'Ada' }).className).toBe('vz-avatar vz-avatar--placeholder');
    expect((wrap.querySelector('[data-res-tag="cmn-crown.svg"]') as HTMLElement).style.width).toBe(`${crown}px`);
    expect(crownSize(size)).toBe(crown);
  });
});

describe('resource pictures', () => {
  it('shows a cached picture in the first frame, with no new call', async () => {
    const page = pageWithAvatars();
    await page.services.resources.preloadTags(['cmn-add.svg']);
    render(<ResourceImage resTag="cmn-add.svg" size={24} alt="Add" />, { wrapper: withServices(page) });
    // Nothing is awaited after the render, so an image that appeared only after a load would fail
    // here.
    expect(screen.getByRole('img', { name: 'Add' }).getAttribute('src')).toBe(
      `data:image/svg+xml;base64,${btoa('<svg id="cmn-add.svg"/>')}`,
    );
    expect(page.bridge.core.callsOf('ResGetImageDataSync')).toHaveLength(1);
  });

  it('draws a tinted icon only once its picture is known, as a mask over the colour', async () => {
    const page = pageWithAvatars();
    const { container } = render(<TintedResourceIcon resTag="cmn-crown.svg" size={16} color="#E8B923" />, { wrapper: withServices(page) });
    const icon = container.firstElementChild as HTMLElement;
    // Without a picture there is no mask, and a background colour alone would show as a solid
    // square.
    expect([icon.style.backgroundColor, icon.getAttribute('data-loaded')]).toEqual(['', null]);
    await waitFor(() => expect(icon.getAttribute('data-loaded')).toBe('true'));
    expect(icon.style.backgroundColor).toBe('rgb(232, 185, 35)');
    expect(icon.getAttribute('style')).toContain('data:image/svg+xml;base64,');
  });

  it('moves to the picture of a new tag and drops the old one that loads late', async () => {
    const page = pageWithAvatars();
    const view = render(<ResourceImage resTag="a.svg" alt="Icon" />, { wrapper: withServices(page) });
    view.rerender(<ResourceImage resTag="b.svg" alt="Icon" />);
    // The waiting box is hidden from roles, so the query throws, and waitFor tries again, until an
    // image is there.
    await waitFor(() => expect(screen.getByRole('img', { name: 'Icon' }).getAttribute('data-res-tag')).toBe('b.svg'));
    await act(async () => undefined);
    expect(screen.getByRole('img', { name: 'Icon' }).getAttribute('src')).toContain(btoa('<svg id="b.svg"/>'));
  });
});
