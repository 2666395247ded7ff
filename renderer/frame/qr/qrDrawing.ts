// Drawing a QR code: the encoder's modules at error-correction level H (so a logo over the
// centre still scans), one module of quiet margin, black on white.
import { create, type BitMatrix } from 'qrcode/lib/core/qrcode.js';

export const QR_MARGIN_MODULES = 1;
export const QR_LOGO_SHARE = 0.25;
export const QR_LOGO_PAD = 2;

/** The drawing calls used, so a test can record them. */
export type QrPainter = Pick<CanvasRenderingContext2D, 'fillStyle' | 'fillRect' | 'beginPath' | 'fill' | 'drawImage'> &
  Partial<Pick<CanvasRenderingContext2D, 'roundRect'>>;

export function qrModules(value: string): BitMatrix {
  return create(value, { errorCorrectionLevel: 'H' }).modules;
}

/** Paints the whole `size` square: white, then each dark module on whole-pixel edges. */
export function paintQrModules(painter: QrPainter, modules: BitMatrix, size: number): void {
  const cells = modules.size + 2 * QR_MARGIN_MODULES;
  const edge = (index: number) => Math.round((index * size) / cells);
  painter.fillStyle = '#ffffff';
  painter.fillRect(0, 0, size, size);
  painter.fillStyle = '#000000';
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (!modules.get(row, col)) continue;
      const x = edge(col + QR_MARGIN_MODULES);
      const y = edge(row + QR_MARGIN_MODULES);
      painter.fillRect(x, y, edge(col + QR_MARGIN_MODULES + 1) - x, edge(row + QR_MARGIN_MODULES + 1) - y);
    }
  }
}

/** The logo at a quarter of the side in the centre, on a white rounded pad two pixels larger each way. */
export function paintCenterLogo(painter: QrPainter, size: number, logo: CanvasImageSource): void {
  const side = size * QR_LOGO_SHARE;
  const at = (size - side) / 2;
  const padSide = side + 2 * QR_LOGO_PAD;
  const padAt = at - QR_LOGO_PAD;
  painter.fillStyle = '#ffffff';
  if (painter.roundRect) {
    painter.beginPath();
    painter.roundRect(padAt, padAt, padSide, padSide, Math.max(2, padSide * 0.2));
    painter.fill();
  } else {
    painter.fillRect(padAt, padAt, padSide, padSide);
  }
  painter.drawImage(logo, at, at, side, side);
}

// The application's square mark, drawn on the code when no other logo is given.
export const DEFAULT_QR_LOGO =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="#9AAB96"/>' +
      '<path d="M17 19h8l7 18 7-18h8L36 46h-8z" fill="#ffffff"/></svg>',
  );
