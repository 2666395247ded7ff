// The server requests a page may have the core make through "UniversalNetRequest" (names only,
// free of schemas, so that the page can load them).

/** The own invitation code's reset (POST, with `nodeId`, `qrCodeId` and `spaceId`). */
export const INVITE_CODE_RESET_URI = '/platform/space/inviteCode/reset';
