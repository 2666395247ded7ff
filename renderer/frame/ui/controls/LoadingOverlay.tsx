// Lays a translucent busy mask with a spinning ring over its children while loading.
import type { ReactNode } from 'react';
import './controls.css';

export interface LoadingOverlayProps {
  isLoading: boolean;
  children?: ReactNode;
  className?: string;
}

export function LoadingOverlay({ isLoading, children, className }: LoadingOverlayProps) {
  return (
    <div className={className ? `vz-loading-overlay ${className}` : 'vz-loading-overlay'}>
      {children}
      {isLoading && (
        <div className="vz-loading-overlay__mask" aria-busy="true" aria-live="polite">
          <span className="vz-spinner" />
        </div>
      )}
    </div>
  );
}
