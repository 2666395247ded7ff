// A layer on the document body at a wanted corner, moved inside the window once its size
// is known (context menus near an edge), and again on resize.
import { useLayoutEffect, useRef, useState, type HTMLAttributes, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { clampToViewport, FLOATING_LAYER_PADDING } from './clamp';
import '../theme/palette.css';
import './floating.css';

export interface FloatingLayerProps extends Omit<HTMLAttributes<HTMLDivElement>, 'style'> {
  x: number;
  y: number;
  children?: ReactNode;
}

export function FloatingLayer({ x, y, className, children, ...rest }: FloatingLayerProps) {
  const element = useRef<HTMLDivElement | null>(null);
  const [position, setPosition] = useState({ x, y });

  useLayoutEffect(() => {
    const place = () => {
      const box = element.current?.getBoundingClientRect();
      setPosition(box ? clampToViewport(x, y, box.width, box.height, { padding: FLOATING_LAYER_PADDING }) : { x, y });
    };
    place();
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, [x, y]);

  return createPortal(
    <div
      {...rest}
      ref={element}
      className={className ? `vz-floating ${className}` : 'vz-floating'}
      style={{ left: position.x, top: position.y }}
    >
      {children}
    </div>,
    document.body,
  );
}
