/*
 * Renders the image editor with hand-made dependencies and a recording canvas context, then drives
 * it through its buttons by test id. The first group installs its texts in the page's shared
 * translator before it renders, since its assertions read those texts. The second group goes
 * through the destination router with no dependencies handed in, so the page's own file reader is
 * the one spied on.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FRAME_SCREENS } from '../frameScreens';
import { applyLanguagePackage, dataUrlReader, translate } from '../pageFrame';
import { DestinationScreens, DestinationView } from '../router/DestinationView';
import { setKitTranslate } from '../ui';
import { IMAGE_EDIT_TEST_IDS as IDS, ImageEditPage } from './ImageEditPage';
import type { ImageEditDeps } from './imageEditModel';

function fakeContext() {
  const calls: [string, unknown[]][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, args]);
  // A name that was never assigned reads as a function that records its call, while an assigned
  // one, such as a drawing style, reads back its value. Drawing code can thus use the context
  // without each method being listed.
  const context = new Proxy({} as Record<string, unknown>, {
    get: (target, name: string) => (name in target ? target[name] : record(name)),
    set: (target, name: string, value) => {
      // A set trap has to return true, or the assignment throws in strict mode, which modules run
      // in.
      target[name] = value;
      return true;
    },
  });
  return { context, calls };
}

/**
 * Overrides are spread last, so a test replaces just the step it is about and the rest succeeds
 * with a 400 by 200 picture.
 */
function deps(overrides: Partial<ImageEditDeps> = {}): ImageEditDeps {
  return {
    readDataUrl: async () => 'data:image/png;base64,AAAA',
    decode: async () => ({ image: {} as CanvasImageSource, size: { w: 400, h: 200 } }),
    renderJpeg: () => '/9j/',
    writeTempImage: async () => '/tmp/out.jpg',
    log: { info: vi.fn() },
    toast: vi.fn(),
    goToMainShell: vi.fn(),
    ...overrides,
  };
}

describe('the image editor page', () => {
  let drawn: ReturnType<typeof fakeContext>;
  beforeAll(() => {
    applyLanguagePackage({
      tool_crop_free: 'Drag the corners to choose an area',
      tool_crop_sq: 'Drag to choose a square area',
      msg_img_fail: 'The image could not be opened.',
      cmn_back: 'Back',
    });
    setKitTranslate(translate);
  });
  beforeEach(() => {
    drawn = fakeContext();
    // The mock reads the variable when it is called, so each test draws into the fresh recorder
    // made just above.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => drawn.context as unknown as CanvasRenderingContext2D);
  });
  afterEach(() => {
    // Unmounting comes first, so the page is gone before the real getContext is back.
    cleanup();
    vi.restoreAllMocks();
  });

  it('keeps the tools off until the picture loads, then draws it and turns it on Rotate right', async () => {
    // Holds the resolve function of the pending read, so the test decides when the picture arrives
    // and can look at the page before that.
    let loaded: (url: string) => void = () => undefined;
    render(<ImageEditPage path="/p.png" deps={deps({ readDataUrl: () => new Promise((resolve) => (loaded = resolve)) })} />);
    expect(screen.getByTestId(IDS.hint).textContent).toBe('Drag the corners to choose an area');
    for (const id of [IDS.rotateLeft, IDS.rotateRight, IDS.square, IDS.reset, IDS.done])
      expect(screen.getByTestId(id)).toHaveProperty('disabled', true);
    // Skip depends on the busy state alone, so there is a way out while the picture is still
    // loading.
    expect(screen.getByTestId(IDS.skip)).toHaveProperty('disabled', false);
    // The async act lets the read, the decoding and the redraw that follow all finish before the
    // next check.
    await act(async () => loaded('data:image/png;base64,AAAA'));
    expect(screen.getByTestId(IDS.done)).toHaveProperty('disabled', false);
    expect(drawn.calls.some(([name]) => name === 'drawImage')).toBe(true);
    // Emptied in place, because the recorder keeps pushing to this same array; what follows then
    // comes from the turn, not the first drawing.
    drawn.calls.length = 0;
    fireEvent.click(screen.getByTestId(IDS.rotateRight));
    expect(screen.getByTestId(IDS.canvas).getAttribute('data-rotation')).toBe('90');
    expect(drawn.calls).toContainEqual(['rotate', [Math.PI / 2]]);
  });

  it('shows the load error for a picture that does not decode, with Done off', async () => {
    render(<ImageEditPage path="/p.png" deps={deps({ decode: () => Promise.reject(new Error('bad')) })} />);
    expect((await screen.findByRole('alert')).textContent).toBe('The image could not be opened.');
    expect(screen.getByTestId(IDS.done)).toHaveProperty('disabled', true);
  });

  it('in square mode has no Square tool; the header back cancels', async () => {
    const onCancelled = vi.fn();
    render(<ImageEditPage path="/p.png" forceSquareCrop onCancelled={onCancelled} onCompleted={vi.fn()} deps={deps()} />);
    expect(screen.getByTestId(IDS.hint).textContent).toBe('Drag to choose a square area');
    expect(screen.queryByTestId(IDS.square)).toBeNull();
    // The button's name is the cmn_back text installed above.
    await screen.findByRole('button', { name: 'Back' }).then((back) => fireEvent.click(back));
    expect(onCancelled).toHaveBeenCalledTimes(1);
  });
});

describe('the imageEdit destination', () => {
  afterEach(cleanup);

  it("opens the editor in free mode on the route's path, read through the page's reader", async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => null);
    // The page's dependencies call the reader through this object at the time of the read, so a
    // spy on its method is what they reach. The empty result leads to the alert awaited below.
    const read = vi.spyOn(dataUrlReader, 'readPathAsDataUrl').mockResolvedValue('');
    render(
      <DestinationScreens.Provider value={FRAME_SCREENS}>
        <DestinationView destination={{ type: 'imageEdit', path: '/home/ada/picture.png' }} />
      </DestinationScreens.Provider>,
    );
    expect(screen.getByTestId(IDS.page)).toBeTruthy();
    expect(screen.getByTestId(IDS.square)).toBeTruthy();
    expect(screen.queryByTestId('route-placeholder')).toBeNull();
    await screen.findByRole('alert');
    expect(read).toHaveBeenCalledWith('/home/ada/picture.png');
    // This group's afterEach only unmounts, so the spies are taken off here.
    vi.restoreAllMocks();
  });
});
