// Addresses of local files the pages show (pictures, videos, voice messages): a route of the
// app's own origin, so media elements and canvases use them as their own. Pure: both the
// page and the host read it.

/** The route of the page server that answers them. */
export const LOCAL_MEDIA_PATH = '/local-media';
/** The scheme form other code may still send; the host reads its `path` alike. */
export const LOCAL_MEDIA_SCHEME = 'local-media:';

/** The address of a local file: backslashes as slashes, the path percent-encoded as one query value. */
export function localMediaUrl(localPath: string): string {
  return `${LOCAL_MEDIA_PATH}?path=${encodeURIComponent(localPath.replace(/\\/g, '/'))}`;
}
