// Drawing a QR code: the encoder's modules at error-correction level H (so a logo over the
// centre still scans), one module of quiet margin, black on white.
import { create, type BitMatrix } from 'qrcode/lib/core/qrcode.js';

export const QR_MARGIN_MODULES = 1;
export const QR_LOGO_SHARE = 0.25;
export const QR_LOGO_PAD = 2;
/** The corner radius of the logo's white pad. */
export const QR_LOGO_PAD_RADIUS = 4;
/** The core's resource drawn in the centre of a code. */
export const QR_CENTER_LOGO_RES_TAG = 'logo-square-crr5.png';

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
    painter.roundRect(padAt, padAt, padSide, padSide, QR_LOGO_PAD_RADIUS);
    painter.fill();
  } else {
    painter.fillRect(padAt, padAt, padSide, padSide);
  }
  painter.drawImage(logo, at, at, side, side);
}
