// The editor's state and decisions: loading, turns, the crop under the pointer (corner drags
// at once, moving only after a hold) and the three ways out (done, skip, cancel).
import {
  CORNER_GRAB_RADIUS,
  CROP_MOVE_HOLD_MS,
  computeCenteredSquareCrop,
  computeRotatedBoundingSize,
  cornerAt,
  dragCropCorner,
  initialCropFor,
  isCropBodyHit,
  moveCropRect,
  normalizePoint,
  turnRotation,
  type CropCorner,
  type DisplayRect,
  type NormalizedCropRect,
  type Size,
} from './cropGeometry';
import { base64ByteCount, planImageExport, readBase64MagicHex, type ExportPlan, type TempImageWriter } from './imageExport';
import { Store } from '../store/store';

export type CropCursor = 'crosshair' | 'grab' | 'default';

/**
 * Snapshot that the view renders from. While `loaded` is false or `busy` is true, the turn, reset
 * and square actions and new presses are ignored.
 */
export interface ImageEditState {
  loaded: boolean;
  busy: boolean;
  /** A text key, or "" when there is no error. */
  error: string;
  /**
   * Degrees: the export converts this to radians and passes it to the canvas `rotate`, so positive
   * turns clockwise.
   */
  rotation: number;
  /**
   * Edges as fractions of the rotated picture's bounding box, not of the natural picture. On a
   * 400×200 picture turned a quarter, the box is 200×400, so a right edge of 0.5 lies at pixel
   * 100.
   */
  crop: NormalizedCropRect;
  cursor: CropCursor;
}

export interface DecodedImage {
  image: CanvasImageSource;
  size: Size;
}

export interface ImageEditDeps {
  readDataUrl(path: string): Promise<string>;
  decode(src: string): Promise<DecodedImage>;
  /** The JPEG of the plan as base64 text, or null when no canvas is usable. */
  renderJpeg(image: CanvasImageSource, natural: Size, rotation: number, plan: ExportPlan): string | null;
  writeTempImage: TempImageWriter | null;
  log: { info(scope: string, message: string, extra?: unknown): void };
  toast(key: string): void;
  goToMainShell(): void;
}

export interface ImageEditOptions {
  path: string;
  forceSquareCrop?: boolean;
  onCompleted?: (path: string) => void;
  onCancelled?: () => void;
}

export const IMAGE_EDIT_LOG_SCOPE = 'imageEdit.export';

/**
 * At most one of the three fields is set: a press sets either `corner` or `timer`, and when the
 * timer fires it clears itself and sets `moving`.
 */
interface PointerGesture {
  corner: CropCorner | null;
  /**
   * The crop when the hold completed and the pointer's position at the press. Later moves are
   * measured from these two.
   */
  moving: { crop: NormalizedCropRect; nx: number; ny: number } | null;
  timer: ReturnType<typeof setTimeout> | null;
}

export class ImageEditModel extends Store<ImageEditState> {
  /**
   * Null until a load succeeds, and null again after one fails. Its size is the unrotated one.
   */
  private decoded: DecodedImage | null = null;
  private display: DisplayRect | null = null;
  private readonly gesture: PointerGesture = { corner: null, moving: null, timer: null };
  readonly square: boolean;

  constructor(
    private readonly deps: ImageEditDeps,
    private readonly options: ImageEditOptions,
  ) {
    super({ loaded: false, busy: false, error: '', rotation: 0, crop: { left: 0, top: 0, right: 1, bottom: 1 }, cursor: 'default' });
    this.square = options.forceSquareCrop === true;
  }

  get image(): DecodedImage | null {
    return this.decoded;
  }

  /**
   * Before a picture is decoded this works from a 1×1 size, so callers always get a size to
   * compute with.
   */
  rotatedSize(rotation = this.getSnapshot().rotation): Size {
    const natural = this.decoded?.size ?? { w: 1, h: 1 };
    return computeRotatedBoundingSize(natural.w, natural.h, rotation);
  }

  async load(): Promise<void> {
    try {
      const dataUrl = await this.deps.readDataUrl(this.options.path);
      // An empty read lands in the same catch as a failed read or decode, so all three show one
      // error.
      if (!dataUrl) throw new Error('no data');
      this.decoded = await this.deps.decode(dataUrl);
    } catch {
      this.decoded = null;
      this.patchState({ loaded: false, error: 'msg_img_fail' });
      return;
    }
    // Runs after `decoded` is set, because the first crop depends on the picture's size, and
    // before `loaded` turns true, so no view sees a loaded picture with the placeholder crop.
    // `reset()` would do nothing here, as it needs `loaded`.
    this.setRotation(0);
    this.patchState({ loaded: true, error: '' });
  }

  /**
   * Ends the gesture first: a running move holds a crop made for the old rotation and would write
   * it back at the next pointer event. The crop starts afresh, since its fractions refer to the
   * turned box.
   */
  private setRotation(rotation: number): void {
    this.endGesture();
    this.patchState({ rotation, crop: initialCropFor(this.rotatedSize(rotation), this.square) });
  }

  private get usable(): boolean {
    const state = this.getSnapshot();
    return state.loaded && !state.busy;
  }

  rotateLeft(): void {
    if (this.usable) this.setRotation(turnRotation(this.getSnapshot().rotation, -1));
  }
  rotateRight(): void {
    if (this.usable) this.setRotation(turnRotation(this.getSnapshot().rotation, 1));
  }
  reset(): void {
    if (this.usable) this.setRotation(0);
  }
  squareCrop(): void {
    if (!this.usable) return;
    // The square is centred in the whole rotated picture, not in the current crop.
    const rotated = this.rotatedSize();
    this.patchState({ crop: computeCenteredSquareCrop(rotated.w, rotated.h) });
  }

  /** The view tells where it drew the image, so pointers can be mapped. */
  setDisplay(display: DisplayRect | null): void {
    this.display = display;
  }

  /**
   * Can be called at any time, also with no gesture running. Clearing the timer matters most, as a
   * late one would start a move after the pointer was released.
   */
  private endGesture(): void {
    if (this.gesture.timer !== null) clearTimeout(this.gesture.timer);
    this.gesture.timer = null;
    this.gesture.corner = null;
    this.gesture.moving = null;
  }

  /** A press at a canvas point; true when the view should capture the pointer. */
  pointerDown(x: number, y: number): boolean {
    const point = normalizePoint(x, y, this.display);
    if (!point || !this.display || !this.usable) return false;
    const { crop } = this.getSnapshot();
    this.endGesture();
    // Corners are tried before the body, so a press near a corner resizes at once and never starts
    // the hold timer.
    this.gesture.corner = cornerAt(x, y, crop, this.display);
    if (
      this.gesture.corner === null &&
      isCropBodyHit(point.nx, point.ny, crop, CORNER_GRAB_RADIUS / this.display.w, CORNER_GRAB_RADIUS / this.display.h)
    ) {
      // The press point is kept as the origin although the crop is read when the timer fires.
      // Movement during the hold does not cancel it, so the next move event shifts the crop by the
      // whole distance since the press.
      this.gesture.timer = setTimeout(() => {
        this.gesture.timer = null;
        this.gesture.moving = { crop: this.getSnapshot().crop, nx: point.nx, ny: point.ny };
      }, CROP_MOVE_HOLD_MS);
    }
    return true;
  }

  pointerMove(x: number, y: number): void {
    const point = normalizePoint(x, y, this.display);
    if (!point || !this.display) return;
    const { crop } = this.getSnapshot();
    // Judged against the crop as it was before this event. The body test passes zero margins here,
    // while the press test passes the grab radius as a fraction of the display.
    const cursor: CropCursor = cornerAt(x, y, crop, this.display)
      ? 'crosshair'
      : isCropBodyHit(point.nx, point.ny, crop, 0, 0)
        ? 'grab'
        : 'default';
    const { moving, corner } = this.gesture;
    if (moving) {
      // The offset is the total since the press, applied to the saved crop. A press at 0.4 with
      // the pointer now at 0.55 shifts that crop by 0.15; applying it to the current crop would
      // add the same distance again at each event.
      this.patchState({ cursor, crop: moveCropRect(moving.crop, point.nx - moving.nx, point.ny - moving.ny) });
    } else if (corner) {
      this.patchState({ cursor, crop: dragCropCorner(crop, corner, point.nx, point.ny, this.display.w, this.display.h, this.square) });
    } else {
      this.patchState({ cursor });
    }
  }

  pointerUp(): void {
    this.endGesture();
  }

  /**
   * Resets the cursor alone. A running gesture goes on until `pointerUp`, a turn, a new press,
   * `cancel` or `dispose` ends it.
   */
  pointerLeave(): void {
    this.patchState({ cursor: 'default' });
  }

  /** Writes the crop (the current one unless given) as a JPEG temporary file; null when there is none. */
  async exportImage(crop: NormalizedCropRect = this.getSnapshot().crop): Promise<string | null> {
    if (!this.decoded || !this.deps.writeTempImage) return null;
    const { rotation } = this.getSnapshot();
    const plan = planImageExport(this.decoded.size, rotation, crop, this.square);
    const base64 = this.deps.renderJpeg(this.decoded.image, this.decoded.size, rotation, plan);
    if (!base64) return null;
    this.deps.log.info(IMAGE_EDIT_LOG_SCOPE, 'jpeg exported', {
      sw: plan.source.sw,
      sh: plan.source.sh,
      outW: plan.out.w,
      outH: plan.out.h,
      jpegBytes: base64ByteCount(base64),
      magic: readBase64MagicHex(base64),
      forceSquareCrop: this.square,
    });
    try {
      const path = await this.deps.writeTempImage(base64);
      // The path is checked at run time despite its type; an empty or non-string answer counts as
      // a failed export.
      return typeof path === 'string' && path !== '' ? path : null;
    } catch {
      return null;
    }
  }

  private complete(path: string): void {
    if (this.options.onCompleted) this.options.onCompleted(path);
    else {
      this.deps.toast('msg_edit_saved');
      this.deps.goToMainShell();
    }
  }

  /**
   * No await lies between the busy check and setting the flag, so a second click cannot start a
   * second export. The flag is cleared even when the work rejects, and the rejection still reaches
   * the caller.
   */
  private async whileBusy(work: () => Promise<void>): Promise<void> {
    if (this.getSnapshot().busy) return;
    this.patchState({ busy: true, error: '' });
    try {
      await work();
    } finally {
      this.patchState({ busy: false });
    }
  }

  private async exportAndComplete(crop?: NormalizedCropRect): Promise<void> {
    const path = await this.exportImage(crop);
    if (path === null) this.patchState({ error: 'msg_export_fail' });
    else this.complete(path);
  }

  /**
   * Needs a loaded picture, unlike `skip`, which in free mode can pass on the original path even
   * when loading failed.
   */
  done(): Promise<void> {
    if (!this.getSnapshot().loaded) return Promise.resolve();
    return this.whileBusy(() => this.exportAndComplete());
  }

  /** Square mode still writes the centred square, so an avatar is small even when the user skips. */
  skip(): Promise<void> {
    return this.whileBusy(async () => {
      if (this.square) {
        const rotated = this.rotatedSize();
        await this.exportAndComplete(computeCenteredSquareCrop(rotated.w, rotated.h));
      } else if (this.options.onCompleted) {
        this.options.onCompleted(this.options.path);
      } else {
        this.deps.goToMainShell();
      }
    });
  }

  cancel(): void {
    if (this.getSnapshot().busy) return;
    this.endGesture();
    this.options.onCancelled?.();
    // With an `onCompleted` callback the embedding code decides where to go, so only a standalone
    // editor returns to the main shell.
    if (!this.options.onCompleted) this.deps.goToMainShell();
  }

  /**
   * Stops a pending hold timer from touching the model after its view is gone.
   */
  dispose(): void {
    this.endGesture();
  }
}
