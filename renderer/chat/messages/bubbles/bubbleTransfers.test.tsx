/*
 * Renders the file and image bubbles against a fake core and checks how transfer events turn into
 * visible progress. A helper builds real progress models whose snapshot requests are recorded and
 * whose listeners are kept in a set. Each test renders a bubble inside the view context, checks
 * which transfer it asked about, then tells events and reads the percentage from the page. The
 * bubble has to be rendered before an event is told, since only listeners already registered
 * receive it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ParsedCoreEvent } from '../../../frame/services/coreEvent';
import type { MessageContent } from '../model/messageContent';
import { fakeViewServices } from '../testing/messages';
import { TransferProgressModel } from '../../transfers/transferProgressModel';
import type { TransferDirection, TransferTarget } from '../../transfers/transferProgress';
import { MessageViewContext } from '../messageViewServices';
import { FileMessageBubble, ImageBubble } from './AttachmentBubbles';

// Unmounting after each test keeps one test's bubbles out of the next one's queries by test id.
afterEach(cleanup);

/**
 * The node id equals the one the fake model reports as selected. The expected targets below repeat
 * these fields except `spaceId`.
 */
const CONTEXT = { nodeId: 'aurora', convId: 'acc-bo', convType: 100, spaceId: 'main' };

/** The core as the bubbles' progress models hear it: the snapshots asked for and the events told. */
function progressWorld() {
  // Registered listeners live here until their unsubscribe function runs, so the set's size shows
  // whether a bubble still follows events.
  const listeners = new Set<(event: ParsedCoreEvent) => void>();
  const asked: Array<[TransferDirection, TransferTarget]> = [];
  // The image source is a promise that never settles, which holds a picture in its loading state
  // for as long as the test needs to see download progress.
  const services = fakeViewServices({
    createTransferProgressModel: () =>
      new TransferProgressModel({
        // The comma expression records the request and answers null, so no progress is known at
        // the start and any percentage must come from a told event.
        snapshot: (direction, target) => (asked.push([direction, target]), null),
        // Returns the unsubscribe function; `void` drops the boolean that `delete` gives back.
        followCoreEvents: (listener) => (listeners.add(listener), () => void listeners.delete(listener)),
        selectedNodeId: () => 'aurora',
        // Echoing the key and percentage lets a test check both in one string.
        translate: (key, params) => `${key} ${params?.pct}%`,
      }),
    media: { resolveImageSource: () => new Promise<string | null>(() => undefined) } as never,
  });
  // `act` applies the resulting state updates before the next assertion. Copying the set first
  // fixes who receives this event, even if a listener is added or removed during delivery.
  const tell = (message: string, data: Record<string, unknown>) =>
    act(() => {
      for (const listener of [...listeners]) listener({ message, data } as ParsedCoreEvent);
    });
  return { services, asked, tell, listening: () => listeners.size };
}

const file: Extract<MessageContent, { kind: 'file' }> = { kind: 'file', filename: 'survey.bin', fileSize: 4096 };

describe('transfer progress in bubbles', () => {
  it("rings a sending file's upload with the core's percentage, and follows nothing once it is sent", () => {
    const world = progressWorld();
    // Building the same tree for both flags lets `rerender` update the mounted bubble instead of
    // mounting a new one.
    const bubble = (sending: boolean) => (
      <MessageViewContext.Provider value={world.services}>
        <FileMessageBubble messageId="m1" context={CONTEXT} content={file} timestamp={0} sending={sending} />
      </MessageViewContext.Provider>
    );
    const { rerender } = render(bubble(true));
    // Comparing the whole list also proves that rendering asked for one snapshot only.
    expect(world.asked).toEqual([
      ['upload', { nodeId: 'aurora', convId: 'acc-bo', convType: 100, msgId: 'm1', elemType: 6, elemSubType: 0 }],
    ]);
    // nothing moved yet: no ring
    expect(screen.queryByTestId('upload-ring')).toBeNull();
    world.tell('OnMsgUploadProgress', {
      convId: 'acc-bo',
      convType: 100,
      msgId: 'm1',
      elemType: 6,
      elemSubType: 0,
      currentSize: 1024,
      totalSize: 4096,
    });
    // 1024 of 4096 bytes is 25 percent.
    expect(screen.getByTestId('upload-ring').getAttribute('data-percent')).toBe('25');
    // another message's progress and a download of this one are not this upload
    world.tell('OnMsgUploadProgress', {
      convId: 'acc-bo',
      convType: 100,
      msgId: 'm2',
      elemType: 6,
      elemSubType: 0,
      currentSize: 4000,
      totalSize: 4096,
    });
    world.tell('OnMsgDownloadProgress', {
      convId: 'acc-bo',
      convType: 100,
      msgId: 'm1',
      elemType: 6,
      elemSubType: 0,
      currentSize: 4000,
      totalSize: 4096,
    });
    // Had either of the two foreign events been accepted, 4000 of 4096 would have moved the ring
    // to about 98.
    expect(screen.getByTestId('upload-ring').getAttribute('data-percent')).toBe('25');
    rerender(bubble(false));
    expect(screen.queryByTestId('upload-ring')).toBeNull();
    // The bubble is still mounted here, so the empty set shows that the end of sending, not
    // unmounting, stopped the listening.
    expect(world.listening()).toBe(0);
  });

  it("shows a peer's picture's thumbnail download as text while it loads", async () => {
    const world = progressWorld();
    render(
      <MessageViewContext.Provider value={world.services}>
        <ImageBubble messageId="p1" context={CONTEXT} content={{ kind: 'image', imagePath: '', width: 400, height: 300 }} timestamp={0} />
      </MessageViewContext.Provider>,
    );
    await screen.findByRole('button', { name: 'msg_preview_img' });
    // An empty async `act` lets pending promises and the updates they cause settle before the
    // requests are inspected.
    await act(async () => undefined);
    // Only the latest request is compared, so earlier ones do not matter to this test.
    expect(world.asked.at(-1)).toEqual([
      'download',
      { nodeId: 'aurora', convId: 'acc-bo', convType: 100, msgId: 'p1', elemType: 3, elemSubType: 3 },
    ]);
    world.tell('OnMsgDownloadProgress', {
      convId: 'acc-bo',
      convType: 100,
      msgId: 'p1',
      elemType: 3,
      elemSubType: 3,
      currentSize: 300,
      totalSize: 1000,
    });
    // 300 of 1000 bytes gives 30, and the fake translation puts the key in front.
    expect(screen.getByTestId('bubble-download-progress').textContent).toBe('cmn_dl_progress 30%');
  });
});
