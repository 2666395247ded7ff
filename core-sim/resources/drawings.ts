// The pictures the core serves as PNGs, drawn here as SVG: its icons, the placeholders an avatar
// shows without a picture of its own, and the demo world's portraits and space pictures. A browser keeps
// a whole document for every SVG picture it shows; a server sends raster pictures at the size
// shown, and so does this core (pictures.ts, drawn from these by scripts/drawPictures.ts).

const svg = (viewBox: string, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`;

/** The side of every drawn picture in pixels: the largest avatar a screen shows (80) fits it. */
export const PICTURE_SIZE = 96;

/**
 * Icons, placeholders and the node's picture, under the resource tags the page asks for. Masked
 * icons only need their shape (the PNG's alpha); colours show where one is drawn as it is.
 */
export const RESOURCE_DRAWINGS: Readonly<Record<string, string>> = {
  'cmn-crown.svg': svg(
    '0 0 24 24',
    '<path fill="#E8B923" d="M3 8.5l4.6 3.6L12 5l4.4 7.1L21 8.5l-2 10H5z"/><rect x="5" y="19.5" width="14" height="2" rx="1" fill="#E8B923"/>',
  ),
  'cmn-user.svg': svg(
    '0 0 24 24',
    '<circle cx="12" cy="8" r="4.2" fill="#3B4A54"/><path fill="#3B4A54" d="M3.5 21c.6-4.6 4.1-7.4 8.5-7.4s7.9 2.8 8.5 7.4z"/>',
  ),
  'cmn-add.svg': svg('0 0 24 24', '<path fill="none" stroke="#3B4A54" stroke-width="2.2" stroke-linecap="round" d="M12 5v14M5 12h14"/>'),
  'cmn-camera.svg': svg(
    '0 0 24 24',
    // the lens is a hole, so the icon also works as a mask
    '<path fill="#3B4A54" fill-rule="evenodd" d="M8.3 4.5h7.4l1.5 2.3H20a1.8 1.8 0 0 1 1.8 1.8v9.6A1.8 1.8 0 0 1 20 20H4a1.8 1.8 0 0 1-1.8-1.8V8.6A1.8 1.8 0 0 1 4 6.8h2.8zM12 9.4a3.6 3.6 0 1 0 0 7.2a3.6 3.6 0 1 0 0-7.2z"/>',
  ),
  // Full-size placeholders: a white figure that the avatar view lays on its own background.
  'user-avatar-circle.svg': svg(
    '0 0 64 64',
    '<circle cx="32" cy="25" r="11" fill="#fff"/><path fill="#fff" d="M12 54c2-10.5 10.2-16.5 20-16.5S50 43.5 52 54a28 28 0 0 1-40 0z"/>',
  ),
  'group-avatar-circle.svg': svg(
    '0 0 64 64',
    '<circle cx="24" cy="26" r="8.5" fill="#fff"/><circle cx="41" cy="24" r="7" fill="#fff" opacity=".8"/>' +
      '<path fill="#fff" opacity=".8" d="M34 38.5c2-1.4 4.4-2.1 7-2.1 7.4 0 12.2 5 13.2 11.8a28 28 0 0 1-6.2 6z"/>' +
      '<path fill="#fff" d="M9.5 52c1.5-8.6 7.3-13.6 14.5-13.6S37 43.4 38.5 52a28 28 0 0 1-29 0z"/>',
  ),
  // A node drawn whole on its own rounded square, colours and all.
  'node-square-crr6.svg': svg(
    '0 0 64 64',
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4C7A8C"/><stop offset="1" stop-color="#2E5566"/></linearGradient></defs>' +
      '<rect width="64" height="64" rx="14" fill="url(#g)"/>' +
      '<path fill="none" stroke="#CFE3EA" stroke-width="2.5" d="M32 18L19 39h26zM32 18v28"/>' +
      '<circle cx="32" cy="18" r="5" fill="#fff"/><circle cx="19" cy="39" r="5" fill="#fff"/><circle cx="45" cy="39" r="5" fill="#fff"/><circle cx="32" cy="46" r="3.5" fill="#E8B923"/>',
  ),
};

/** Portraits the demo world's accounts wear as avatars, by the name a seed gives them. */
export const SEED_AVATAR_DRAWINGS: Readonly<Record<string, string>> = {
  'portrait-amber': svg(
    '0 0 128 128',
    '<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F6C98B"/><stop offset="1" stop-color="#E99A5B"/></linearGradient></defs>' +
      '<rect width="128" height="128" fill="url(#bg)"/>' +
      '<path fill="#3E2A23" d="M30 70c-4-30 12-48 34-48s38 18 34 48c-3 14-8 24-8 24H38s-5-10-8-24z"/>' +
      '<path fill="#2F6F73" d="M18 128c3-22 21-34 46-34s43 12 46 34z"/>' +
      '<rect x="55" y="78" width="18" height="20" rx="8" fill="#E8B08C"/>' +
      '<ellipse cx="64" cy="60" rx="23" ry="27" fill="#F1C29F"/>' +
      '<path fill="#3E2A23" d="M40 56c2-18 13-26 26-26 13 0 22 9 23 22-10-2-22-8-28-16-4 9-12 16-21 20z"/>' +
      '<circle cx="55" cy="62" r="2.6" fill="#3E2A23"/><circle cx="73" cy="62" r="2.6" fill="#3E2A23"/>' +
      '<path fill="none" stroke="#B5634B" stroke-width="2.4" stroke-linecap="round" d="M57 74c4 3 10 3 14 0"/>',
  ),
  'portrait-teal': svg(
    '0 0 128 128',
    '<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#8FD3C7"/><stop offset="1" stop-color="#3E9C94"/></linearGradient></defs>' +
      '<rect width="128" height="128" fill="url(#bg)"/>' +
      '<path fill="#34405A" d="M16 128c4-23 22-35 48-35s44 12 48 35z"/>' +
      '<path fill="#F2F4F7" d="M52 93h24l-12 16z"/>' +
      '<rect x="55" y="76" width="18" height="20" rx="8" fill="#B98563"/>' +
      '<ellipse cx="64" cy="58" rx="22" ry="26" fill="#C99673"/>' +
      '<path fill="#1F1F29" d="M41 54c-1-17 9-28 23-28s25 10 23 27c-6-7-15-11-25-11-8 0-15 4-21 12z"/>' +
      '<rect x="47" y="57" width="14" height="9" rx="3" fill="none" stroke="#1F1F29" stroke-width="2.2"/>' +
      '<rect x="67" y="57" width="14" height="9" rx="3" fill="none" stroke="#1F1F29" stroke-width="2.2"/>' +
      '<path stroke="#1F1F29" stroke-width="2.2" d="M61 61h6"/>' +
      '<path fill="none" stroke="#7A4B3A" stroke-width="2.4" stroke-linecap="round" d="M58 73c4 2.5 8 2.5 12 0"/>',
  ),
};

/** Pictures of the demo world's spaces, by the name a seed gives them: each space looks like itself on the rail. */
export const SEED_SPACE_DRAWINGS: Readonly<Record<string, string>> = {
  'space-studio': svg(
    '0 0 64 64',
    '<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#F4A7B9"/><stop offset="1" stop-color="#C7607E"/></linearGradient></defs><rect width="64" height="64" fill="url(#bg)"/>' +
      '<path fill="#fff" d="M20 44l18-18 6 6-18 18h-6z"/><path fill="#FFE1E8" d="M40 22l4-4 6 6-4 4z"/><circle cx="22" cy="22" r="5" fill="#fff" opacity=".85"/>',
  ),
  'space-lab': svg(
    '0 0 64 64',
    '<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#8EC5F0"/><stop offset="1" stop-color="#3C78B8"/></linearGradient></defs><rect width="64" height="64" fill="url(#bg)"/>' +
      '<path fill="#fff" d="M26 14h12v4h-2v10l10 18a4 4 0 0 1-3.5 6h-21A4 4 0 0 1 18 46l10-18V18h-2z"/><path fill="#CFE6FA" d="M23 40h18l3 6a1.5 1.5 0 0 1-1.3 2H21.3a1.5 1.5 0 0 1-1.3-2z"/>',
  ),
  'space-archive': svg(
    '0 0 64 64',
    '<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#C9B79C"/><stop offset="1" stop-color="#8A7658"/></linearGradient></defs><rect width="64" height="64" fill="url(#bg)"/>' +
      '<rect x="14" y="16" width="36" height="9" rx="2" fill="#fff"/><path fill="#fff" opacity=".9" d="M17 27h30v19a3 3 0 0 1-3 3H20a3 3 0 0 1-3-3z"/><rect x="27" y="31" width="10" height="4" rx="2" fill="#8A7658"/>',
  ),
  'space-garden': svg(
    '0 0 64 64',
    '<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#A8DB8F"/><stop offset="1" stop-color="#4E9A4A"/></linearGradient></defs><rect width="64" height="64" fill="url(#bg)"/>' +
      '<path fill="#fff" d="M32 50c-12-4-18-14-16-30 14 0 22 8 22 20 0-10 6-16 14-16 1 12-6 22-20 26z"/><path fill="none" stroke="#4E9A4A" stroke-width="2" d="M32 50c0-10-6-20-12-26"/>',
  ),
  'space-notes': svg(
    '0 0 64 64',
    '<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#F6D77C"/><stop offset="1" stop-color="#D39B2A"/></linearGradient></defs><rect width="64" height="64" fill="url(#bg)"/>' +
      '<rect x="18" y="13" width="28" height="38" rx="3" fill="#fff"/><path stroke="#D39B2A" stroke-width="2.4" stroke-linecap="round" d="M24 23h16M24 30h16M24 37h10"/>',
  ),
  'space-harbor': svg(
    '0 0 64 64',
    '<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7FA7C9"/><stop offset="1" stop-color="#2F4F74"/></linearGradient></defs><rect width="64" height="64" fill="url(#bg)"/>' +
      '<circle cx="32" cy="17" r="4" fill="none" stroke="#fff" stroke-width="3"/><path fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round" d="M32 21v27M24 28h16M17 38c2 7 8 10 15 10s13-3 15-10"/>',
  ),
};

/** Every drawing by the name its picture is served under. */
export const DRAWINGS: Readonly<Record<string, string>> = { ...RESOURCE_DRAWINGS, ...SEED_AVATAR_DRAWINGS, ...SEED_SPACE_DRAWINGS };
