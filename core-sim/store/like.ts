// The one escape for LIKE patterns. Every query that takes it says ESCAPE '\', so a keyword's
// own "%", "_" and "\" are matched as they are typed, never as wildcards.

/** A LIKE pattern that finds the text anywhere, every character of it taken literally. */
export function likeAnywhere(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
