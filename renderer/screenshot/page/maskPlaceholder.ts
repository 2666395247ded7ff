/** A 1 × 1 PNG whose one pixel is RGBA (0, 255, 0, 127): the translucent green shown instead of a picture. */
export const MASK_PLACEHOLDER_IMAGE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4AWNg+M9QDwADgQF/Vry1+wAAAABJRU5ErkJggg==';
