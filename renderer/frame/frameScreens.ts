// The destinations the frame shows itself: the main shell and the tool pages every feature opens.
import { placeholderScreens, type DestinationScreenTable } from './router/DestinationView';
import { ImageEditScreen } from './imageEditor/ImageEditPage';

const TOOL_SCREENS: DestinationScreenTable<'imageEdit'> = { imageEdit: ImageEditScreen };

// the main shell itself is drawn by the app root around the detail stack, never as a detail page
export const FRAME_SCREENS = { ...placeholderScreens(['mainShell']), ...TOOL_SCREENS };
