/*
 * Checks the page-wide hand-off and the core folder test on the real module: two page events empty
 * the shared list, and no path is readable before a folder is named.
 */
import { describe, expect, it } from 'vitest';
import { WINDOW_EVENT } from '../../frame/core/pageEvents';
import { isCoreFile, mediaListHandoff } from './viewersFrame';

describe("the viewers' page-wide pieces", () => {
  it.each([WINDOW_EVENT.loginInflightInvalidate, WINDOW_EVENT.sidebarShouldRefresh])('forget the media handed over on "%s"', (event) => {
    mediaListHandoff.handOverMediaList([{ msgId: 'm1', mediaType: 'image', seq: 1 }], 'm1');
    // Listeners run synchronously inside dispatchEvent, so nothing needs awaiting.
    window.dispatchEvent(new CustomEvent(event));
    expect(mediaListHandoff.takeMediaList()).toEqual({ items: [], index: 0 });
  });

  it('read no file while the core has named no folder of its own', () => {
    expect(isCoreFile('/home/ada/.ssh/id_ed25519')).toBe(false);
  });
});
