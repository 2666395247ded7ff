// The core's emoji: a token each ("[name]") and its picture, drawn here as SVG text so that
// the pictures travel inside the core's bundle and are written out under the core's folder.

const face = (fill: string, mouth: string, extra = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><circle cx="16" cy="16" r="14" fill="${fill}"/>` +
  `<circle cx="11" cy="13" r="2" fill="#5b3a12"/><circle cx="21" cy="13" r="2" fill="#5b3a12"/>${mouth}${extra}</svg>`;

const YELLOW = '#ffcc4d';

/** Token → SVG picture, in the order the emoji panel shows them. */
export const EMOJI_IMAGES: ReadonlyArray<readonly [token: string, svg: string]> = [
  ['[smile]', face(YELLOW, '<path d="M10 19c3 4 9 4 12 0" stroke="#5b3a12" stroke-width="2" fill="none" stroke-linecap="round"/>')],
  [
    '[laugh]',
    face(YELLOW, '<path d="M9 18h14c0 5-3.5 8-7 8s-7-3-7-8z" fill="#5b3a12"/><path d="M11 22h10" stroke="#fff" stroke-width="1.5"/>'),
  ],
  [
    '[wink]',
    face(
      YELLOW,
      '<path d="M10 19c3 4 9 4 12 0" stroke="#5b3a12" stroke-width="2" fill="none" stroke-linecap="round"/>',
      '<rect x="18.5" y="12.3" width="5" height="1.6" rx=".8" fill="#5b3a12"/>',
    ),
  ],
  ['[sad]', face(YELLOW, '<path d="M10 23c3-4 9-4 12 0" stroke="#5b3a12" stroke-width="2" fill="none" stroke-linecap="round"/>')],
  ['[surprised]', face(YELLOW, '<circle cx="16" cy="21" r="3" fill="#5b3a12"/>')],
  [
    '[heart]',
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><path fill="#e0453a" d="M16 28S3 20 3 11.5A6.5 6.5 0 0 1 16 8a6.5 6.5 0 0 1 13 3.5C29 20 16 28 16 28z"/></svg>',
  ],
  [
    '[thumbs_up]',
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><rect x="4" y="14" width="6" height="14" rx="1.5" fill="#e8a33d"/>' +
      '<path fill="#ffcc4d" d="M11 14l5-9c2 0 3 1.5 2.6 3.6L17.6 13H26a2.6 2.6 0 0 1 2.5 3.2l-2.3 9.5A3 3 0 0 1 23.3 28H11z"/></svg>',
  ],
  [
    '[coffee]',
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><path fill="#8d5a3b" d="M5 12h18v8a7 7 0 0 1-7 7h-4a7 7 0 0 1-7-7z"/>' +
      '<path d="M23 14h2a3.5 3.5 0 0 1 0 7h-2" stroke="#8d5a3b" stroke-width="2.4" fill="none"/>' +
      '<path d="M10 4c-2 2 2 3 0 6M15 4c-2 2 2 3 0 6" stroke="#b0bec5" stroke-width="1.6" fill="none" stroke-linecap="round"/></svg>',
  ],
];

/** A token's file name: the name inside the brackets, which is plain letters and underscores. */
export function emojiFileName(token: string): string {
  return `${token.slice(1, -1).replace(/[^a-z0-9_]/gi, '')}.svg`;
}
