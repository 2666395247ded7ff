// Wraps the app and draws the toast and the dialog above it. While a dialog is open the
// app underneath is inert, so neither Tab nor a screen reader reaches the covered page.
import type { ReactNode } from 'react';
import { useStore } from '../../store/useStore';
import { ToastView } from '../toast/ToastView';
import type { ToastService } from '../toast/toastService';
import { DialogView } from './DialogView';
import type { DialogService } from './dialogService';

export interface OverlayHostProps {
  children?: ReactNode;
  toasts: ToastService;
  dialogs: DialogService;
}

export function OverlayHost({ children, toasts, dialogs }: OverlayHostProps) {
  const toast = useStore(toasts);
  const dialog = useStore(dialogs);
  return (
    <>
      <div className="vz-overlay-host__content" inert={dialog !== null}>
        {children}
      </div>
      <ToastView state={toast} />
      <DialogView state={dialog} dismissIfCurrent={dialogs.dismissIfCurrent} />
    </>
  );
}
