// The page root of one overlay: what the host says about this overlay (its display, its
// picture, which overlay owns the selection), the window's size, and the editor, whose
// results go back through the bridge.
import { useCallback, useEffect, useState } from 'react';
import type { CaptureDisplay, OverlayCaptureOptions, SelectionBounds } from '../../../host/bridge/records';
import type { ScreenshotsBridge } from '../../../host/bridge/screenshotsBridge';
import { ScreenshotEditor } from '../editor/ScreenshotEditor';
import { MASK_PLACEHOLDER_IMAGE } from './maskPlaceholder';

/** An owner index as the page keeps it: a whole number, or -1 for none (also for what is no number). */
export function readOwnerIndex(value: unknown): number {
  const index = Number(value);
  return Number.isInteger(index) ? index : -1;
}

export function ScreenshotOverlayPage({ bridge }: { bridge: ScreenshotsBridge | null }) {
  const [url, setUrl] = useState<string | undefined>(undefined);
  const [size, setSize] = useState({ width: window.innerWidth, height: window.innerHeight });
  const [display, setDisplay] = useState<CaptureDisplay | null>(null);
  const [owner, setOwner] = useState(-1);

  useEffect(() => {
    if (!bridge) return;
    const onCapture = (shown: CaptureDisplay, pictureUrl: string, options: OverlayCaptureOptions) => {
      setDisplay(shown);
      setSize({ width: shown.width, height: shown.height });
      setUrl(options?.enableBlackMask === true ? MASK_PLACEHOLDER_IMAGE : pictureUrl);
      // a new picture has no owner yet
      setOwner(-1);
    };
    const onOwner = (index: number) => setOwner(readOwnerIndex(index));
    bridge.on('capture', onCapture);
    bridge.on('boundsSelectUpdate', onOwner);
    bridge.ready();
    return () => {
      bridge.off('capture', onCapture);
      bridge.off('boundsSelectUpdate', onOwner);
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
      void image.arrayBuffer().then((bytes) => bridge[kind](bytes, { bounds, display }));
    },
    [bridge, display],
  );

  return (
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
  );
}
