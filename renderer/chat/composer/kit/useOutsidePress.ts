import { useEffect, type RefObject } from 'react';
import { useEscapeKey } from '../../../frame/ui/modal/modalLayer';

/** Calls `onOutside` for a mouse press anywhere outside the element, or Escape, while `active` holds. */
export function useOutsidePress(ref: RefObject<HTMLElement | null>, active: boolean, onOutside: () => void): void {
  useEscapeKey(active, onOutside);
  useEffect(() => {
    if (!active) return undefined;
    const onPress = (event: MouseEvent) => {
      const node = ref.current;
      if (node && event.target instanceof Node && !node.contains(event.target)) onOutside();
    };
    document.addEventListener('mousedown', onPress, true);
    return () => document.removeEventListener('mousedown', onPress, true);
  }, [ref, active, onOutside]);
}
