// The toolbar, its option pop-overs and the text box are the editor's own controls: a
// double-click, a right-click or Enter there is theirs, not a confirm or a cancel.
export const EDITOR_CHROME_ATTRIBUTE = 'data-editor-chrome';

export function isInsideEditorChrome(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(`[${EDITOR_CHROME_ATTRIBUTE}]`) !== null;
}

/** The text box of the Text tool: Enter there adds a line. */
export const TEXT_BOX_ATTRIBUTE = 'data-editor-text-box';

export function isInsideTextBox(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(`[${TEXT_BOX_ATTRIBUTE}]`) !== null;
}
