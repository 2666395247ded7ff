// Records the main window's page and the host exchange through the bridge, beyond the
// core's own (coreTypes.ts). Plain data only: both runtimes read them.

export interface RuntimeInfo {
  platform: string;
  arch: string;
  /** "prod" in release builds; "pre" and "dev" exist. */
  buildEnv: string;
  /** "0.0.0" when the application has no version. */
  appVersion: string;
  /** 0 when the package has no positive version code. */
  versionCode: number;
}

export interface LoginItemSettings {
  openAtLogin: boolean;
}

export interface PathStat {
  exists: boolean;
  isDirectory: boolean;
}

export type SaveFileResult = { ok: true; filePath: string } | { ok: false; canceled: true } | { ok: false; error: string };

export type SaveDestinationResult = { ok: true; destPath: string } | { ok: false; canceled: true } | { ok: false; error: string };

export type CopyResult = { ok: true } | { ok: false; error: string };

export interface LocalFileInfo {
  path: string;
  /** The base name. */
  name: string;
  /** Bytes. */
  size: number;
  /** MIME type by extension, "application/octet-stream" when unknown. */
  type: string;
}

/** A picture as PNG in Base64, with its size in pixels. */
export interface PngPicture {
  base64: string;
  width: number;
  height: number;
  mime: 'image/png';
}

export type ClipboardAttach =
  { kind: 'none' } | { kind: 'missing' } | { kind: 'files'; files: LocalFileInfo[] } | ({ kind: 'image' } & PngPicture);

export interface LocationResult {
  ok: boolean;
  latitude: number;
  longitude: number;
  /** 0 success, 1 permission denied, 2 position unavailable, 3 time-out, else a library error. */
  code: number;
  message: string;
}

/** A reverse-geocoding reply as the geocoder gave it (`reply` its JSON), or why there is none. */
export type GeoReverseAnswer = { ok: true; status: number; reply: unknown } | { ok: false; status: number; error: string };

export interface GeoReverseRequest {
  lat: number;
  lon: number;
  lang: 'zh-CN' | 'en-US';
}

export interface UpdateStartRequest {
  downloadUrl: string;
  /** Release notes. */
  updateInfo: string;
  /** The installer's MD5 digest, hexadecimal. */
  fileMd5: string;
}

export type UpdateFailureCode =
  'busy' | 'empty-url' | 'unpackaged' | 'unavailable' | 'needs-move' | 'not-newer' | 'install' | 'download' | 'forbidden' | 'md5';

export type UpdateStartResult = { ok: true } | { ok: false; code: UpdateFailureCode };

export interface UpdateProgress {
  /** 0 to 100, or null when the size is unknown. */
  percent: number | null;
  transferred: number;
  /** 0 when unknown. */
  total: number;
}

/** `status` is the server's status code, 0 when there was none. */
export type DownloadUpdateResult = { ok: true; status: number; path: string; md5: string } | { ok: false; status: number };

/** Built by the page for a new-message notice; handed back unchanged when the notice is clicked. */
export interface DesktopNoticePayload {
  title: string;
  content: string;
  /** Read by the host when `content` is empty. */
  text?: string;
  nodeId?: string;
  accountId?: string;
  spaceId?: string;
  convId?: string;
  convType?: number | string;
  serverMsgTSeq?: number | string;
}

export interface WinCloseTips {
  isMac: boolean;
}

export type ScreenshotResult = PngPicture;

export interface ScreenshotStartResult {
  status: 'started' | 'failed' | 'busy';
}

/** A display of the current capture, in the desktop coordinates windows are placed in. */
export interface CaptureDisplay {
  /** The core's display id, handed back to the core unchanged. */
  id: string;
  /** Position in the core's display list, from 0. */
  index: number;
  x: number;
  y: number;
  width: number;
  height: number;
  rotation: number;
  scaleFactor: number;
  isPrimary: boolean;
}

export interface OverlayCaptureOptions {
  /** The overlay shows the translucent placeholder instead of the picture. */
  enableBlackMask: boolean;
}

/** A region of an overlay page, in its page pixels. */
export interface SelectionBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What an overlay sends with its image. */
export interface OverlaySelection {
  bounds: SelectionBounds;
  display: CaptureDisplay;
}

export type NotificationAuth = 'granted' | 'denied' | 'prompt';

export interface SelectFilesOptions {
  multi?: boolean;
}
