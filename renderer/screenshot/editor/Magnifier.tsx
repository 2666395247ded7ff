// The zoom beside the pointer while nothing is selected: the picture's pixels around the
// pointer, the pointer's position and the colour under it.
import { useLayoutEffect, useRef, useState } from 'react';
import { pictureSize } from '../shapes/exportPng';
import { useEditor } from './editorStore';
import { colourText, placeMagnifier, type Point } from './geometry';

export const MAGNIFIER_WIDTH = 100;
export const MAGNIFIER_HEIGHT = 80;

export function Magnifier({ x, y }: Point) {
  const { store } = useEditor();
  const { image, width, height, lang } = store;
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [place, setPlace] = useState<Point | null>(null);
  const [colour, setColour] = useState('000000');

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const size = { width: box.offsetWidth, height: box.offsetHeight };
    // The box is measured after render because its footer text decides its real size. As a layout
    // effect this runs before paint, so the magnifier isn't seen at its old place first.
    setPlace(placeMagnifier({ x, y }, size, { width, height }));
  }, [x, y, width, height]);

  useLayoutEffect(() => {
    const ctx = canvasRef.current?.getContext('2d', { willReadFrequently: true });
    // A zero page size would make the ratios below infinite, so drawing waits for real sizes and a
    // loaded picture.
    if (!ctx || !image || width <= 0 || height <= 0) return;
    const picture = pictureSize(image);
    // Pointer positions are in page units and the picture may be denser. With a picture 3840 wide
    // on a page 1920 wide, rx is 2: a pointer at x 300 reads picture column 600, and the copied
    // strip starts at 550.
    const rx = picture.width / width;
    const ry = picture.height / height;
    ctx.imageSmoothingEnabled = false;
    ctx.clearRect(0, 0, MAGNIFIER_WIDTH, MAGNIFIER_HEIGHT);
    // Source and target have the same size, so picture pixels land one to one. Near an edge part
    // of the source lies outside the picture, and that part of the canvas stays cleared.
    ctx.drawImage(
      image,
      x * rx - MAGNIFIER_WIDTH / 2,
      y * ry - MAGNIFIER_HEIGHT / 2,
      MAGNIFIER_WIDTH,
      MAGNIFIER_HEIGHT,
      0,
      0,
      MAGNIFIER_WIDTH,
      MAGNIFIER_HEIGHT,
    );
    const [r = 0, g = 0, b = 0] = ctx.getImageData(MAGNIFIER_WIDTH / 2, MAGNIFIER_HEIGHT / 2, 1, 1).data;
    setColour(colourText(r, g, b));
    // the cross at the centre, drawn after the colour was read
    ctx.fillStyle = 'rgba(0, 140, 255, 0.6)';
    // Two pixels wide, the bar covers columns 49 and 50. The colour is read at column 50, so
    // drawing this first would tint it.
    ctx.fillRect(MAGNIFIER_WIDTH / 2 - 1, 0, 2, MAGNIFIER_HEIGHT);
    ctx.fillRect(0, MAGNIFIER_HEIGHT / 2 - 1, MAGNIFIER_WIDTH, 2);
  }, [image, x, y, width, height]);

  // Until the first measurement gives a place, the box is hidden but still laid out, which
  // offsetWidth and offsetHeight need.
  return (
    <div
      ref={boxRef}
      className="screenshots-magnifier"
      data-testid="capture-magnifier"
      style={{ transform: place ? `translate(${place.x}px, ${place.y}px)` : undefined, visibility: place ? 'visible' : 'hidden' }}
    >
      <canvas ref={canvasRef} width={MAGNIFIER_WIDTH} height={MAGNIFIER_HEIGHT} className="screenshots-magnifier-body" />
      <div className="screenshots-magnifier-footer">
        <div data-testid="capture-magnifier-position">{`${lang.magnifier_position_label}: (${Math.round(x)},${Math.round(y)})`}</div>
        <div data-testid="capture-magnifier-colour">{`RGB: #${colour}`}</div>
      </div>
    </div>
  );
}
