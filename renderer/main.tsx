import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BridgeCheck } from './frame/BridgeCheck';
import './frame/base.css';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <BridgeCheck />
    </StrictMode>,
  );
}
