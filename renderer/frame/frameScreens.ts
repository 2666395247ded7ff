// The destinations the frame shows itself: the main shell and the tool pages every feature opens.
import { SignedInHome } from './app/SignedInHome';
import { placeholderScreens } from './router/DestinationView';

export const FRAME_SCREENS = { mainShell: SignedInHome, ...placeholderScreens(['webview', 'imageEdit']) };
