// The composer's kit: its state record and rules, the mention model, the editor's text, the
// pickers and probes, and the toolbar widgets the composer puts together.
import './composerKit.css';

export * from './composerState';
export * from './mentions';
export * from './editorText';
export * from './pickedFiles';
export * from './mediaProbes';
export * from './attachItems';
export * from './location';
export * from './pickModeStore';
export * from './screenCapture';
export type { KitHost } from './kitHost';
export { TipBubble } from './TipBubble';
export { KitToolButton, type KitToolButtonProps } from './KitToolButton';
export { AttachPicker, type AttachPickerProps } from './AttachPicker';
export { ScreenshotToolbar, type ScreenshotToolbarProps } from './ScreenshotToolbar';
export { EmojiPanel, emojiGridMove, EMOJI_PANEL_COLUMNS, type EmojiPanelProps } from './EmojiPanel';
export { MentionPicker, type MentionPickerProps } from './MentionPicker';
