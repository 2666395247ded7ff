// Characters no name from someone else may carry into a path or onto the screen as they are.
// Pure: the host and the stand-in core share the one rule.

/** The text-direction marks, embeddings, overrides and isolates: "report\u202Efdp.exe" would read "reportexe.pdf". */
export const DIRECTION_CONTROLS = '\\u061c\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069';
/** C0 controls, DEL and C1 controls: a NUL cuts a path short, a line break forges lines. */
export const CONTROL_CHARACTERS = '\\u0000-\\u001f\\u007f-\\u009f';

/** One of either: the test for texts that must hold none. */
export const CONTROL_OR_DIRECTION = new RegExp(`[${CONTROL_CHARACTERS}${DIRECTION_CONTROLS}]`);

/** A name with every direction control taken out, so it reads in the order it was written. */
export function withoutDirectionControls(name: string): string {
  return name.replace(new RegExp(`[${DIRECTION_CONTROLS}]`, 'g'), '');
}
