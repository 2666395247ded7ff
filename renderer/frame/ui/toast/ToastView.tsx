// The toast: low in the middle of the window, fading in a little upward; a status for screen
// readers that never catches the pointer.
import { useEffect, useState } from 'react';
import { MultiLineText } from '../controls/Text';
import type { ToastState } from './toastService';
import '../theme/palette.css';
import './toast.css';

export function ToastView({ state }: { state: ToastState | null }) {
  const [visibleId, setVisibleId] = useState<number | null>(null);
  const id = state?.id ?? null;

  useEffect(() => {
    if (id === null) return;
    const frame = requestAnimationFrame(() => setVisibleId(id));
    return () => cancelAnimationFrame(frame);
  }, [id]);

  if (!state) return null;
  return (
    <div className="vz-toast-layer">
      <div role="status" className={visibleId === state.id ? 'vz-toast vz-toast--visible' : 'vz-toast'}>
        <MultiLineText className="vz-toast__text" color="inherit">
          {state.message}
        </MultiLineText>
      </div>
    </div>
  );
}
