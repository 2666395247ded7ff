// The QR encoder's core (no renderers) as the page uses it. Declared here: the package's
// published types pull the Node runtime's types into the page's program.
declare module 'qrcode/lib/core/qrcode.js' {
  export type QRCodeErrorCorrectionLevel = 'L' | 'M' | 'Q' | 'H';

  export interface QRCodeCreateOptions {
    errorCorrectionLevel?: QRCodeErrorCorrectionLevel;
    version?: number;
  }

  export interface BitMatrix {
    /** Modules per side. */
    readonly size: number;
    /** Whether the module at (row, column) is dark. */
    get(row: number, col: number): number | boolean;
  }

  export interface QRCode {
    readonly modules: BitMatrix;
    readonly version: number;
    readonly errorCorrectionLevel: { readonly bit: number };
  }

  export function create(text: string, options?: QRCodeCreateOptions): QRCode;
}
