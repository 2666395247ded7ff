// A QR code on a canvas. The code is drawn off screen first and copied over only when the
// drawing succeeded, so a failure leaves what was shown before.
import { useEffect, useRef } from 'react';
import { useResourceDataUrl } from '../images/useImages';
import { paintCenterLogo, paintQrModules, QR_CENTER_LOGO_RES_TAG, qrModules } from './qrDrawing';

export interface QrCodeCanvasProps {
  value: string;
  size?: number;
  className?: string;
  showCenterLogo?: boolean;
  /** The picture drawn in the centre; the core's logo resource unless given. */
  logoSrc?: string;
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('logo did not load'));
    image.src = src;
  });
}

function drawOffscreen(value: string, size: number): HTMLCanvasElement | null {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const painter = canvas.getContext('2d');
  if (!painter) return null;
  paintQrModules(painter, qrModules(value), size);
  return canvas;
}

export function QrCodeCanvas({ value, size = 128, className, showCenterLogo = true, logoSrc: givenLogo }: QrCodeCanvasProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const coreLogo = useResourceDataUrl(QR_CENTER_LOGO_RES_TAG);
  // until the core's logo has loaded the code shows without it, and is drawn again once it has
  const logoSrc = givenLogo ?? coreLogo;
  const showsCode = useRef(false);

  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    let current = true;
    const shown = () => (current ? canvas.getContext('2d') : null);
    if (value === '') {
      // no code now: an earlier one must not stay on screen as if it were still valid
      if (showsCode.current) shown()?.clearRect(0, 0, canvas.width, canvas.height);
      showsCode.current = false;
      return;
    }
    const commit = (source: HTMLCanvasElement) => {
      try {
        const painter = shown();
        if (!painter) return;
        painter.clearRect(0, 0, size, size);
        painter.drawImage(source, 0, 0, size, size);
        showsCode.current = true;
      } catch {
        // the canvas keeps what it showed
      }
    };
    let drawn: HTMLCanvasElement | null = null;
    try {
      drawn = drawOffscreen(value, size);
    } catch {
      drawn = null;
    }
    if (!drawn) return;
    const code = drawn;
    if (!showCenterLogo || logoSrc === '') {
      commit(code);
    } else {
      loadImage(logoSrc).then(
        (logo) => {
          try {
            const painter = code.getContext('2d');
            if (painter) paintCenterLogo(painter, size, logo);
          } catch {
            // level H scans without the logo as well
          }
          commit(code);
        },
        () => commit(code),
      );
    }
    return () => {
      current = false;
    };
  }, [value, size, showCenterLogo, logoSrc]);

  return (
    <canvas ref={ref} width={size} height={size} className={className} style={{ width: size, height: size }} data-testid="qr-code-canvas" />
  );
}
