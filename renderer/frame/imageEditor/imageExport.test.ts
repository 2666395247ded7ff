/*
 * Checks the export's size planning, its base64 helpers and the shrinking of a picked avatar. The
 * first two are pure functions fed from tables. The shrink runs against fake canvases, object URLs
 * and a fake decoder that record their calls, so no real drawing takes place. Its failure cases
 * replace one dependency at a time and expect a typed error with a text key.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  base64ByteCount,
  compressImageToTempFile,
  ImageProcessError,
  planDownscale,
  planImageExport,
  readBase64MagicHex,
  stripDataUrlPrefix,
  type DownscaleDeps,
  type TempImageWriter,
} from './imageExport';

describe('export sizes', () => {
  // In the quarter-turn row the canvas is 200×400, so left 0 to right 0.5 gives 100 pixels across
  // and top 0.5 to bottom 1 gives 200 pixels down from 200. In the 60×80 row the square side is 60
  // and the 20 spare rows are split, hence `sy` 10.
  it.each([
    [
      'free, whole picture',
      { w: 400, h: 200 },
      0,
      { left: 0, top: 0, right: 1, bottom: 1 },
      false,
      { sx: 0, sy: 0, sw: 400, sh: 200 },
      { w: 400, h: 200 },
    ],
    [
      'free, turned a quarter',
      { w: 400, h: 200 },
      -90,
      { left: 0, top: 0.5, right: 0.5, bottom: 1 },
      false,
      { sx: 0, sy: 200, sw: 100, sh: 200 },
      { w: 100, h: 200 },
    ],
    [
      'square of a 60×80 crop',
      { w: 60, h: 80 },
      0,
      { left: 0, top: 0, right: 1, bottom: 1 },
      true,
      { sx: 0, sy: 10, sw: 60, sh: 60 },
      { w: 60, h: 60 },
    ],
    [
      'square of a 300×300 crop',
      { w: 300, h: 300 },
      180,
      { left: 0, top: 0, right: 1, bottom: 1 },
      true,
      { sx: 0, sy: 0, sw: 300, sh: 300 },
      { w: 100, h: 100 },
    ],
  ])('%s', (_name, natural, rotation, crop, square, source, out) => {
    const plan = planImageExport(natural, rotation, crop, square);
    expect(plan.source).toEqual(source);
    expect(plan.out).toEqual(out);
  });

  // For 4000×3000 the factor is 512 / 4000 = 0.128, giving 512×384. For 10000×1 the short side
  // would round to 0 and is raised to 1, and 0×0 avoids a division by zero the same way.
  it.each([
    [4000, 3000, 512, { w: 512, h: 384 }],
    [3000, 4000, 512, { w: 384, h: 512 }],
    [200, 100, 512, { w: 200, h: 100 }],
    [10000, 1, 512, { w: 512, h: 1 }],
    [0, 0, 512, { w: 1, h: 1 }],
  ])('shrinks %d×%d to at most %d a side as %o, never enlarging', (w, h, max, size) => {
    expect(planDownscale(w, h, max)).toEqual(size);
  });
});

describe('base64 of a JPEG', () => {
  // The byte count looks at length alone: 14 characters without padding give 10.5, floored to 10.
  // That is why "@@@@" counts 3 bytes although it does not decode, and "AA" holds 1 byte, too few
  // for a magic number.
  it.each([
    ['/9j/4AAQSkZJRg==', 'ffd8ff', 10],
    ['iVBORw0KGgo=', '89504e', 8],
    ['', '', 0],
    ['@@@@', '', 3],
    ['AA', '', 1],
  ])('%j starts with %j and holds %d bytes', (base64, magic, bytes) => {
    expect(readBase64MagicHex(base64)).toBe(magic);
    expect(base64ByteCount(base64)).toBe(bytes);
  });

  it.each([
    ['data:image/jpeg;base64,/9j/', '/9j/'],
    ['/9j/', '/9j/'],
    ['data:,', ''],
  ])('strips the data-URL prefix of %j', (text, base64) => {
    expect(stripDataUrlPrefix(text)).toBe(base64);
  });
});

describe('the avatar shrink', () => {
  // Passing null makes every canvas refuse its context. `made` gets one record per canvas, with
  // its size and the arguments of each draw and encode call.
  function fakeCanvases(dataUrl: string | null = 'data:image/jpeg;base64,/9j/4AAQ') {
    const made: { w: number; h: number; drawn: unknown[][]; encoded: unknown[][] }[] = [];
    const objectUrls = { createObjectURL: vi.fn(() => 'blob:picked'), revokeObjectURL: vi.fn() };
    const deps: DownscaleDeps = {
      objectUrls,
      decode: async () => ({ image: {} as CanvasImageSource, size: { w: 4000, h: 3000 } }),
      createCanvas: (w, h) => {
        const record = { w, h, drawn: [] as unknown[][], encoded: [] as unknown[][] };
        made.push(record);
        return {
          getContext: () => (dataUrl === null ? null : { drawImage: (...args: unknown[]) => record.drawn.push(args) }),
          toDataURL: (...args: unknown[]) => {
            record.encoded.push(args);
            return dataUrl ?? '';
          },
        } as unknown as HTMLCanvasElement;
      },
    };
    return { deps, made, objectUrls };
  }
  const picked = new Blob(['x'], { type: 'image/jpeg' });

  it('draws the picture at most 512 a side, encodes it at quality 0.7 and writes it as a temporary file', async () => {
    const { deps, made, objectUrls } = fakeCanvases();
    const write = vi.fn(async () => '/tmp/kestrin-snapshot-a.jpg');
    expect(await compressImageToTempFile(picked, write, deps)).toBe('/tmp/kestrin-snapshot-a.jpg');
    expect(made).toMatchObject([{ w: 512, h: 384, encoded: [['image/jpeg', 0.7]] }]);
    // The first argument is the picture object itself, so only the target rectangle is compared.
    expect(made[0]?.drawn[0]?.slice(1)).toEqual([0, 0, 512, 384]);
    expect(write).toHaveBeenCalledWith('/9j/4AAQ');
    expect(objectUrls.revokeObjectURL).toHaveBeenCalledWith('blob:picked');
  });

  const writesPath: TempImageWriter = async () => '/tmp/x.jpg';
  // The overrides are spread over working fakes, so each row fails for its own reason. The missing
  // writer is noticed only after the picture has been shrunk and encoded.
  const cases: [string, DownscaleDeps, TempImageWriter | null, string][] = [
    ['a file that does not decode', { decode: () => Promise.reject(new Error('bad')) }, writesPath, 'cmn_img_load_fail'],
    ['no canvas', { createCanvas: () => ({ getContext: () => null }) as unknown as HTMLCanvasElement }, writesPath, 'cmn_img_proc_fail'],
    ['no temporary-image writer', {}, null, 'cmn_img_proc_fail'],
    ['a failing writer', {}, () => Promise.reject(new Error('disk full')), 'cmn_img_proc_fail'],
    ['a writer without a path', {}, async () => '', 'cmn_img_proc_fail'],
  ];
  it.each(cases)('fails on %s with its text, and always releases the object URL', async (_name, overrides, write, key) => {
    const { deps, objectUrls } = fakeCanvases();
    // The catch turns the rejection into a value. Should the call succeed, `failure` would be a
    // path and the instance check below would fail.
    const failure = await compressImageToTempFile(picked, write, { ...deps, ...overrides }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ImageProcessError);
    expect((failure as ImageProcessError).textKey).toBe(key);
    // The URL is released as soon as decoding settles, so even the failures that come later find
    // it already released, and exactly once.
    expect(objectUrls.revokeObjectURL).toHaveBeenCalledTimes(1);
  });
});
