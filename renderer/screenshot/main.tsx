import { createRoot } from 'react-dom/client';

// The capture overlay: its screens come with the capture controller.
function CaptureOverlay() {
  return <div data-testid="capture-overlay" />;
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<CaptureOverlay />);
