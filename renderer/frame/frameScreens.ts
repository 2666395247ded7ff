// The destinations the frame shows itself: the main shell and the tool pages every feature opens.
import { placeholderScreens } from './router/DestinationView';

export const FRAME_SCREENS = placeholderScreens(['mainShell', 'webview', 'imageEdit']);
