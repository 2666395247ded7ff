import crypto from 'node:crypto';

/** A short digest of a drawing's text: which drawing a served picture was drawn from. */
export function drawingDigest(drawing: string): string {
  return crypto.createHash('sha256').update(drawing, 'utf8').digest('hex').slice(0, 16);
}
