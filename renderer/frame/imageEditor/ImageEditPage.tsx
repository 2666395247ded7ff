// The image editor page: the picture on its canvas with the crop, the turn and crop tools,
// and the ways out. State and decisions are in the model; this file draws and maps pointers.
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import type { MainBridge } from '../../../host/bridge/mainBridge';
import { bridgeOrNull } from '../bridge/frameBridge';
import { useTranslate } from '../i18n/useTranslate';
import { dataUrlReader, pageBridge, rendererLog, translate, translator } from '../pageFrame';
import type { DestinationScreenProps } from '../router/DestinationView';
import { appNavigator } from '../router/pageRouter';
import { useStore } from '../store/useStore';
import { Button, LoadingOverlay, ShellPageHeader, toastService } from '../ui';
import { CANVAS_SIZE } from './cropGeometry';
import { drawEditorCanvas, frameColourOf } from './editorCanvas';
import { decodeImageWithSize, renderEditedJpeg, type TempImageWriter } from './imageExport';
import { ImageEditModel, type ImageEditDeps, type ImageEditOptions } from './imageEditModel';
import './imageEditor.css';

/**
 * The view and its tests both take the ids from here, so a renamed id stays in step on both sides.
 */
export const IMAGE_EDIT_TEST_IDS = {
  page: 'image-edit-page',
  hint: 'image-edit-hint',
  canvas: 'image-edit-canvas',
  rotateLeft: 'image-edit-rotate-left',
  rotateRight: 'image-edit-rotate-right',
  square: 'image-edit-square',
  reset: 'image-edit-reset',
  error: 'image-edit-error',
  skip: 'image-edit-skip',
  done: 'image-edit-done',
} as const;

/** The host's temporary-image writer, or null in a page without one. */
export function pageTempImageWriter(): TempImageWriter | null {
  // The cast makes the method optional, so a page without a bridge and a bridge without the method
  // both end up as undefined here and as null below.
  const system = bridgeOrNull(pageBridge)?.system as Partial<Pick<MainBridge['system'], 'writeTempImage'>> | undefined;
  const write = system?.writeTempImage;
  // The method is called on its own, without the system object as its receiver, so it must not
  // depend on "this".
  return typeof write === 'function' ? (base64) => write(base64) : null;
}

/**
 * Gathers what the model needs from the page, so the model itself touches neither bridge nor
 * router. The temporary-image writer is looked up once, when this runs, and stays null for that
 * model if there was none; the reader, the toast and the navigator are reached at the time of each
 * call.
 */
export function pageImageEditDeps(): ImageEditDeps {
  return {
    readDataUrl: (path) => dataUrlReader.readPathAsDataUrl(path),
    decode: decodeImageWithSize,
    renderJpeg: (image, natural, rotation, plan) => renderEditedJpeg(image, natural, rotation, plan),
    writeTempImage: pageTempImageWriter(),
    log: rendererLog,
    // The model hands over a text key, and it is translated when the toast is shown, so it follows
    // the language installed by then.
    toast: (key) => toastService.show(translate(key)),
    goToMainShell: () => void appNavigator.setRoot(appNavigator.mainShellUrl),
  };
}

/**
 * Writes the crop as left, top, right, bottom with four decimals, so tiny rounding differences do
 * not show in the attribute: 0.25 becomes "0.2500" and a third "0.3333".
 */
function cropAttribute(state: { crop: { left: number; top: number; right: number; bottom: number } }): string {
  const { left, top, right, bottom } = state.crop;
  return [left, top, right, bottom].map((value) => value.toFixed(4)).join(',');
}

/**
 * Draws the model's state and sends input back to it; the view holds no editing state of its own.
 * A press, button or load changes the store, the store redraws the view, and the layout effect
 * paints the canvas again when the picture, turn or crop has changed. Cursor and busy changes
 * redraw the elements around the canvas but not the picture.
 */
export function ImageEditView({ model }: { model: ImageEditModel }) {
  const t = useTranslate(translator);
  const state = useStore(model);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // The turn and crop tools and Done need a picture and no work in progress. Skip checks busy
  // alone, so a picture that never loads does not trap the user on the page.
  const toolsOff = !state.loaded || state.busy;

  // A layout effect runs before the browser paints, so the canvas and the attributes that describe
  // its turn and crop change in the same frame. The crop is compared by identity: the model has to
  // put a new object in the state for a changed crop to be drawn, and setDisplay must not replace
  // it, or the effect would run without end.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    // The image is read from the model and is not among the effect's dependencies, so it has to be
    // in place by the time loaded turns true.
    const decoded = model.image;
    const context = canvas?.getContext('2d', { colorSpace: 'srgb' });
    if (!canvas || !context || !decoded || !state.loaded) {
      // Without a context or a loaded picture nothing is drawn, and the model is told so; it does
      // not keep the placement of an earlier drawing.
      model.setDisplay(null);
      return;
    }
    // The width on screen in CSS pixels, which can differ from the fixed CANVAS_SIZE the canvas is
    // drawn at.
    const shownWidth = canvas.getBoundingClientRect().width;
    const picture = {
      image: decoded.image,
      natural: decoded.size,
      rotated: model.rotatedSize(state.rotation),
      rotation: state.rotation,
      crop: state.crop,
    };
    // What the drawing returns goes to the model in the same step, so it belongs to exactly the
    // turn and crop just painted.
    model.setDisplay(drawEditorCanvas(context, picture, shownWidth, frameColourOf(canvas)));
  }, [model, state.loaded, state.rotation, state.crop]);

  // Turns a pointer position in the window into canvas pixels, whatever size the canvas is shown
  // at. With the box starting at 100 and 300 wide, a clientX of 250 is 150 / 300 of the way, so x
  // is half of CANVAS_SIZE.
  const toCanvas = (event: PointerEvent<HTMLCanvasElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // A canvas without layout has a box of zero size, and dividing by it would give no usable
    // number; null makes the handlers skip the event.
    if (!(box.width > 0) || !(box.height > 0)) return null;
    // The result is not clamped: during a captured drag the pointer may be outside the box, which
    // gives values below 0 or above CANVAS_SIZE.
    return { x: ((event.clientX - box.left) / box.width) * CANVAS_SIZE, y: ((event.clientY - box.top) / box.height) * CANVAS_SIZE };
  };

  return (
    <LoadingOverlay isLoading={state.busy} className="image-edit">
      <section className="image-edit__page" data-testid={IMAGE_EDIT_TEST_IDS.page} data-loaded={state.loaded} data-busy={state.busy}>
        <ShellPageHeader title={t('page_edit_img')} onBack={() => model.cancel()} />
        <div className="image-edit__body">
          <p className="image-edit__hint" data-testid={IMAGE_EDIT_TEST_IDS.hint}>
            {t(model.square ? 'tool_crop_sq' : 'tool_crop_free')}
          </p>
          <div className="image-edit__stage">
            <canvas
              ref={canvasRef}
              className="image-edit__canvas"
              data-testid={IMAGE_EDIT_TEST_IDS.canvas}
              data-rotation={state.rotation}
              data-crop={cropAttribute(state)}
              aria-label={t('page_edit_img')}
              width={CANVAS_SIZE}
              height={CANVAS_SIZE}
              style={{ cursor: state.cursor }}
              onPointerDown={(event) => {
                const point = toCanvas(event);
                // The pointer is captured only when the model accepts the press. Capture keeps the
                // moves and the release coming to the canvas after the pointer has left it, so a
                // drag does not end at the edge. The optional call covers a DOM that lacks the
                // method.
                if (point && model.pointerDown(point.x, point.y)) event.currentTarget.setPointerCapture?.(event.pointerId);
              }}
              onPointerMove={(event) => {
                // Moves are passed on with no button held as well, so the model has to tell
                // hovering from dragging by the press it accepted before.
                const point = toCanvas(event);
                if (point) model.pointerMove(point.x, point.y);
              }}
              onPointerUp={() => model.pointerUp()}
              onPointerCancel={() => model.pointerUp()}
              onPointerLeave={() => model.pointerLeave()}
            />
          </div>
          <div className="image-edit__tools" role="toolbar" aria-label={t('page_edit_img')}>
            <Button
              variant="outline"
              fillWidth={false}
              height={36}
              disabled={toolsOff}
              data-testid={IMAGE_EDIT_TEST_IDS.rotateLeft}
              onClick={() => model.rotateLeft()}
            >
              <span className="image-edit__turn image-edit__turn--left" aria-hidden="true" />
              {t('tool_rotate_l')}
            </Button>
            <Button
              variant="outline"
              fillWidth={false}
              height={36}
              disabled={toolsOff}
              data-testid={IMAGE_EDIT_TEST_IDS.rotateRight}
              onClick={() => model.rotateRight()}
            >
              <span className="image-edit__turn image-edit__turn--right" aria-hidden="true" />
              {t('tool_rotate_r')}
            </Button>
            {!model.square && (
              <Button
                variant="outline"
                fillWidth={false}
                height={36}
                disabled={toolsOff}
                data-testid={IMAGE_EDIT_TEST_IDS.square}
                onClick={() => model.squareCrop()}
              >
                {t('tool_square')}
              </Button>
            )}
            <Button
              variant="ghost"
              fillWidth={false}
              height={36}
              disabled={toolsOff}
              data-testid={IMAGE_EDIT_TEST_IDS.reset}
              onClick={() => model.reset()}
            >
              {t('cmn_reset')}
            </Button>
          </div>
          {state.error !== '' && (
            <p className="image-edit__error" role="alert" data-testid={IMAGE_EDIT_TEST_IDS.error}>
              {t(state.error)}
            </p>
          )}
          <div className="image-edit__actions">
            <Button
              variant="outline"
              fillWidth={false}
              height={40}
              disabled={state.busy}
              data-testid={IMAGE_EDIT_TEST_IDS.skip}
              onClick={() => void model.skip()}
            >
              {t('tool_skip_edit')}
            </Button>
            <Button
              fillWidth={false}
              height={40}
              disabled={toolsOff}
              data-testid={IMAGE_EDIT_TEST_IDS.done}
              onClick={() => void model.done()}
            >
              {t('cmn_done')}
            </Button>
          </div>
        </div>
      </section>
    </LoadingOverlay>
  );
}

/**
 * Everything except deps is handed to the model as its options.
 */
export interface ImageEditPageProps extends ImageEditOptions {
  /** Tests hand in their own; the page uses the frame's. */
  deps?: ImageEditDeps;
}

/**
 * Builds the model from the props of the first render. Later props do not reach it, so showing
 * another path needs a newly mounted page, for instance through a different key.
 */
export function ImageEditPage({ deps, ...options }: ImageEditPageProps) {
  // one model for the page's life: the picture and crop must survive a redraw
  const [model] = useState(() => new ImageEditModel(deps ?? pageImageEditDeps(), options));
  useEffect(() => {
    // Loading starts after the first render, so the page already stands with its tools off while
    // the picture is read.
    void model.load();
    // The page may be left while the load is still pending, so the model is told when its view is
    // gone.
    return () => model.dispose();
  }, [model]);
  return <ImageEditView model={model} />;
}

/** The full-screen destination: free mode on the route's path. */
export function ImageEditScreen({ destination }: DestinationScreenProps<'imageEdit'>) {
  // The route supplies nothing but the path: with no square flag the Square tool is shown, and no
  // completion or cancel callback is passed.
  return <ImageEditPage path={destination.path} />;
}
