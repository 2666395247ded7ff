import { createRoot } from 'react-dom/client';
import { ScreenshotOverlayPage } from './page/ScreenshotOverlayPage';
import './screenshots.css';

// The capture overlay of one display; the host gives it `window.screenshots` and nothing else.
const app = document.getElementById('app');
if (app) createRoot(app).render(<ScreenshotOverlayPage bridge={window.screenshots ?? null} />);
