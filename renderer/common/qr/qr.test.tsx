/*
 * Checks the QR drawing functions and the canvas component without real pixels: painters are
 * recorders that list the calls made on them, or fill a grid of colours. The first group calls the
 * drawing functions directly. For the component, getContext is replaced so that each canvas gets
 * its own recorder, and those of canvases outside the document are also collected in offscreen.
 * Comparing these with the calls on the visible canvas shows what was prepared and what was copied
 * over.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QrCodeCanvas } from './QrCodeCanvas';
import { paintCenterLogo, paintQrModules, qrModules, type QrPainter } from './qrDrawing';

interface Recorder extends QrPainter {
  /**
   * Each entry is the method name, then its arguments; fillRect and fill put the colour in force
   * at that moment first.
   */
  calls: Array<[string, ...unknown[]]>;
  clearRect(...args: number[]): void;
  failOn?: string;
}

function recorder(): Recorder {
  const calls: Recorder['calls'] = [];
  // Methods read through rec when called, so a fillStyle or failOn set later takes effect.
  const rec: Recorder = {
    calls,
    fillStyle: '',
    fillRect(...args: number[]) {
      if (rec.failOn === 'fillRect') throw new Error('no paint');
      calls.push(['fillRect', rec.fillStyle, ...args]);
    },
    clearRect: (...args: number[]) => calls.push(['clearRect', ...args]),
    beginPath: () => calls.push(['beginPath']),
    fill: () => calls.push(['fill', rec.fillStyle]),
    roundRect: ((...args: number[]) => calls.push(['roundRect', ...args])) as Recorder['roundRect'],
    drawImage: ((...args: unknown[]) => calls.push(['drawImage', ...args])) as Recorder['drawImage'],
  };
  return rec;
}

/** Paints into a pixel grid, to read back what a scanner would see. */
function rasterize(size: number, paint: (painter: QrPainter) => void): string[][] {
  // '?' marks a pixel no fillRect has reached.
  const grid = Array.from({ length: size }, () => Array.from({ length: size }, () => '?'));
  const painter = recorder();
  // Replaces the recording version, so these rectangles change the grid and are not listed in
  // calls.
  painter.fillRect = (x: number, y: number, w: number, h: number) => {
    for (let row = y; row < y + h; row += 1) for (let col = x; col < x + w; col += 1) grid[row]![col] = painter.fillStyle as string;
  };
  paint(painter);
  return grid;
}

describe('drawing a QR code', () => {
  it.each([
    ['a short text', 'abc', 128],
    ['an authenticator address', 'otpauth://totp/Velmora:ana%40example.com?secret=JBSWY3DPEHPK3PXP&issuer=Velmora', 180],
    ['an invitation link', 'https://velmora.example/i/ABCDEFGH', 200],
  ])('paints every module of %s black on white with a one-module margin', (_case, value, size) => {
    const modules = qrModules(value);
    const cells = modules.size + 2;
    const grid = rasterize(size, (painter) => paintQrModules(painter, modules, size));
    expect(grid.flat().every((pixel) => pixel !== '?')).toBe(true);
    for (let row = -1; row <= modules.size; row += 1) {
      for (let col = -1; col <= modules.size; col += 1) {
        // Samples the middle of a module, with -1 and modules.size as the margin. For 21 modules
        // at size 128, row 0 gives floor(1.5 * 128 / 23) = 8, inside its painted span of 6 up to
        // 11.
        const y = Math.floor(((row + 1.5) * size) / cells);
        const x = Math.floor(((col + 1.5) * size) / cells);
        const inside = row >= 0 && col >= 0 && row < modules.size && col < modules.size;
        expect(grid[y]![x]).toBe(inside && modules.get(row, col) ? '#000000' : '#ffffff');
      }
    }
  });

  it('encodes at the highest correction level, which needs a larger symbol for the same text', () => {
    // eight bytes fit version 1 at the lower levels but need version 2 (25 modules) at H
    expect(qrModules('abcdefg').size).toBe(21);
    expect(qrModules('abcdefgh').size).toBe(25);
  });

  it('puts the logo at a quarter of the side on a white pad two pixels larger, its corners rounded by 4', () => {
    const painter = recorder();
    const logo = {} as CanvasImageSource;
    paintCenterLogo(painter, 200, logo);
    // The side is 200 * 0.25 = 50, placed at (200 - 50) / 2 = 75; the pad adds 2 each way, so 54
    // at 73.
    expect(painter.calls).toEqual([
      ['beginPath'],
      ['roundRect', 73, 73, 54, 54, 4],
      ['fill', '#ffffff'],
      ['drawImage', logo, 75, 75, 50, 50],
    ]);
  });
});

describe('the QR code canvas', () => {
  // One recorder per canvas, as a real canvas returns the same context each time; the logo's calls
  // thus join those of the code beneath.
  const painters = new WeakMap<HTMLCanvasElement, Recorder>();
  const offscreen: Recorder[] = [];
  // Read when an off-screen recorder is created, so it must be set before the render it should
  // affect.
  let failOffscreen = false;

  beforeEach(() => {
    offscreen.length = 0;
    failOffscreen = false;
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      let painter = painters.get(this);
      if (!painter) {
        painter = recorder();
        // The component's working canvas is never put in the document, while the rendered one is.
        if (!this.isConnected) {
          if (failOffscreen) painter.failOn = 'fillRect';
          offscreen.push(painter);
        }
        painters.set(this, painter);
      }
      return painter as unknown as CanvasRenderingContext2D;
    } as unknown as typeof HTMLCanvasElement.prototype.getContext);
  });

  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  // Empty when the component never asked the visible canvas for a context.
  const shownCalls = () => painters.get(screen.getByTestId('qr-code-canvas') as HTMLCanvasElement)?.calls ?? [];

  it('copies the code onto a size-by-size canvas once drawn', () => {
    render(<QrCodeCanvas value="hello" size={180} showCenterLogo={false} />);
    const canvas = screen.getByTestId('qr-code-canvas') as HTMLCanvasElement;
    expect([canvas.width, canvas.height]).toEqual([180, 180]);
    expect(offscreen).toHaveLength(1);
    expect(shownCalls().map((call) => call[0])).toEqual(['clearRect', 'drawImage']);
  });

  it('leaves the canvas as it was when drawing fails', () => {
    const { rerender } = render(<QrCodeCanvas value="first" showCenterLogo={false} />);
    const before = shownCalls().length;
    failOffscreen = true;
    rerender(<QrCodeCanvas value="second" showCenterLogo={false} />);
    expect(offscreen).toHaveLength(2);
    // An equal count means not even clearRect ran.
    expect(shownCalls()).toHaveLength(before);
  });

  it('draws nothing for an empty value and takes an earlier code off', () => {
    const { rerender } = render(<QrCodeCanvas value="" showCenterLogo={false} />);
    expect(offscreen).toHaveLength(0);
    rerender(<QrCodeCanvas value="code" showCenterLogo={false} />);
    rerender(<QrCodeCanvas value="" showCenterLogo={false} />);
    expect(offscreen).toHaveLength(1);
    // The first empty render adds no clearRect, because no code had been shown yet.
    expect(shownCalls().map((call) => call[0])).toEqual(['clearRect', 'drawImage', 'clearRect']);
  });

  it.each([
    ['value', { value: 'b' }],
    ['size', { size: 64 }],
    ['logo switch', { showCenterLogo: true }],
  ])('draws again when the %s changes', async (_case, change) => {
    vi.stubGlobal(
      'Image',
      class {
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        set src(_value: string) {
          queueMicrotask(() => this.onload?.());
        }
      },
    );
    const { rerender } = render(<QrCodeCanvas value="a" showCenterLogo={false} />);
    await act(async () => {
      rerender(<QrCodeCanvas value="a" showCenterLogo={false} {...change} />);
    });
    expect(offscreen).toHaveLength(2);
  });

  it('draws the logo over the code before showing it, and shows the code alone when the logo does not load', async () => {
    // Read when the stub's microtask runs, so each render takes the value set before it.
    let load = true;
    vi.stubGlobal(
      'Image',
      class {
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        set src(_value: string) {
          queueMicrotask(() => (load ? this.onload?.() : this.onerror?.()));
        }
      },
    );
    const { rerender } = render(<QrCodeCanvas value="with logo" size={100} logoSrc="data:image/png;base64,AA==" />);
    // Awaiting act lets the stub's microtask and the promise callbacks finish before the checks.
    await act(async () => {});
    // Modules are painted with fillRect alone, so a drawImage here is the logo.
    expect(offscreen[0]!.calls.at(-1)?.[0]).toBe('drawImage');
    // A single copy shows the code never appeared without its logo first.
    expect(shownCalls().map((call) => call[0])).toEqual(['clearRect', 'drawImage']);
    load = false;
    rerender(<QrCodeCanvas value="no logo" size={100} logoSrc="data:image/png;base64,AA==" />);
    await act(async () => {});
    expect(offscreen[1]!.calls.some((call) => call[0] === 'drawImage')).toBe(false);
    expect(shownCalls().map((call) => call[0])).toEqual(['clearRect', 'drawImage', 'clearRect', 'drawImage']);
  });
});
