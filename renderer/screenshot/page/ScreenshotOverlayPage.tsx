// The page root of one overlay: what the host says about this overlay (its display, its
// picture, which overlay owns the selection), the window's size, and the editor, whose
// results go back through the bridge.
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { CaptureDisplay, OverlayCaptureOptions, SelectionBounds } from '../../../host/bridge/records';
import type { SaveRefusal, ScreenshotsBridge } from '../../../host/bridge/screenshotsBridge';
import { ScreenshotEditor } from '../editor/ScreenshotEditor';
import { editorTextsFor, type EditorTextKey } from '../editor/editorTexts';
import { MASK_PLACEHOLDER_IMAGE } from './maskPlaceholder';

/** An owner index as the page keeps it: a whole number, or -1 for none (also for what is no number). */
export function readOwnerIndex(value: unknown): number {
  const index = Number(value);
  return Number.isInteger(index) ? index : -1;
}

const REFUSAL_TEXTS: Record<SaveRefusal, EditorTextKey> = { noDialog: 'save_no_dialog', dialogFailed: 'save_dialog_failed' };

export function ScreenshotOverlayPage({ bridge }: { bridge: ScreenshotsBridge | null }) {
  const [url, setUrl] = useState<string | undefined>(undefined);
  const [size, setSize] = useState({ width: window.innerWidth, height: window.innerHeight });
  const [display, setDisplay] = useState<CaptureDisplay | null>(null);
  const [owner, setOwner] = useState(-1);
  // why the last save went nowhere, until the user tries again or the capture changes
  const [refusal, setRefusal] = useState<SaveRefusal | null>(null);
  const texts = useMemo(() => editorTextsFor(window.location.search), []);

  useEffect(() => {
    if (!bridge) return;
    const onCapture = (shown: CaptureDisplay, pictureUrl: string, options: OverlayCaptureOptions) => {
      setDisplay(shown);
      setSize({ width: shown.width, height: shown.height });
      setUrl(options?.enableBlackMask === true ? MASK_PLACEHOLDER_IMAGE : pictureUrl);
      // a new picture has no owner yet
      setOwner(-1);
      setRefusal(null);
    };
    const onOwner = (index: number) => setOwner(readOwnerIndex(index));
    const onSaveRefused = (reason: SaveRefusal) => setRefusal(reason in REFUSAL_TEXTS ? reason : 'dialogFailed');
    bridge.on('capture', onCapture);
    bridge.on('boundsSelectUpdate', onOwner);
    bridge.on('saveRefused', onSaveRefused);
    bridge.ready();
    return () => {
      bridge.off('capture', onCapture);
      bridge.off('boundsSelectUpdate', onOwner);
      bridge.off('saveRefused', onSaveRefused);
    };
  }, [bridge]);

  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  const send = useCallback(
    (kind: 'ok' | 'save') => (image: Blob, bounds: SelectionBounds) => {
      if (!bridge || !display || !image) return;
      setRefusal(null);
      void image.arrayBuffer().then((bytes) => bridge[kind](bytes, { bounds, display }));
    },
    [bridge, display],
  );

  return (
    <>
      <ScreenshotEditor
        url={url}
        width={size.width}
        height={size.height}
        boundsDisplayIndex={owner}
        onOk={send('ok')}
        onSave={send('save')}
        onCancel={() => bridge?.cancel()}
        bridge={bridge}
      />
      {refusal && (
        <p className="screenshots-notice" role="alert" data-testid="capture-notice">
          {texts[REFUSAL_TEXTS[refusal]]}
        </p>
      )}
    </>
  );
}
