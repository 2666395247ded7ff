// The probes run before an image or a video is sent: an image's pixel size, and a video's
// first-frame snapshot (written by the host as a temporary JPEG) with its duration.
// the page server's route of local files: media elements load it as the app's own address
import { localMediaUrl } from '../../../../host/bridge/localMedia';
import type { KitHost } from './kitHost';
import { filePathOf, type FileLike } from './pickedFiles';

export interface VideoSnapshot {
  filePath: string;
  durationSec: number;
  snapshotPath: string;
  snapshotWidth: number;
  snapshotHeight: number;
  snapshotSize: number;
}

/**
 * Both messages are exported so a caller can tell a failed probe by its error text.
 */
export const IMAGE_LOAD_FAILED = 'load failed';
export const VIDEO_LOAD_FAILED = 'video load failed';
const SNAPSHOT_QUALITY = 0.92;
const FALLBACK_SIZE = { width: 320, height: 240 };

/** Where the snapshot is taken: just inside a very short video, else at 0.1 s. */
export function snapshotSeekTime(duration: number): number {
  const d = Number.isFinite(duration) && duration > 0 ? duration : 1;
  return Math.min(0.1, Math.max(0, d - 0.001));
}

/**
 * Whole seconds, at least 1: 0.4 becomes 1, 12.6 becomes 13, and an unknown or endless duration
 * becomes 1.
 */
export function snapshotDurationSec(duration: number): number {
  return Number.isFinite(duration) ? Math.max(1, Math.round(duration)) : 1;
}

export function snapshotByteSize(base64: string): number {
  // Four base64 characters carry three bytes, so 1000 characters count as 750. Padding characters
  // are counted too, which makes this an estimate that can be a byte or two high.
  return Math.ceil(base64.length * 0.75);
}

export interface ProbeDeps {
  host: KitHost;
  readPathAsDataUrl(path: string): Promise<string>;
  document?: Document;
  url?: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

function decodeImage(src: string, doc: Document): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const image = doc.createElement('img');
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new Error(IMAGE_LOAD_FAILED));
    // The source is set after both handlers, so neither outcome can be missed.
    image.src = src;
  });
}

/**
 * A file with a path is read through readPathAsDataUrl; one without, such as a pasted blob, goes
 * through an object URL. An empty read or a blob of size zero fails with the same error as a
 * picture that cannot be decoded.
 */
export async function imageSizeOfFile(deps: ProbeDeps, file: FileLike & Partial<Blob>): Promise<{ width: number; height: number }> {
  const doc = deps.document ?? document;
  const path = filePathOf(deps.host, file);
  if (path !== '') {
    const dataUrl = await deps.readPathAsDataUrl(path);
    if (!dataUrl) throw new Error(IMAGE_LOAD_FAILED);
    return decodeImage(dataUrl, doc);
  }
  if (!file.size) throw new Error(IMAGE_LOAD_FAILED);
  const urls = deps.url ?? URL;
  const url = urls.createObjectURL(file as Blob);
  try {
    // The await matters: returning the bare promise would run the finally block and revoke the URL
    // before the image had loaded.
    return await decodeImage(url, doc);
  } finally {
    urls.revokeObjectURL(url);
  }
}

/**
 * The path, when not blank, decides the source and is returned trimmed in the snapshot. Otherwise
 * the file itself must be a Blob, and filePath comes back empty.
 */
export async function videoSnapshotOfFile(deps: ProbeDeps, file: FileLike & Partial<Blob>, path: string): Promise<VideoSnapshot> {
  if (path.trim() !== '') {
    const url = localMediaUrl(path.trim());
    if (url === '') throw new Error(VIDEO_LOAD_FAILED);
    return captureVideoSnapshot(deps, url, path.trim());
  }
  const urls = deps.url ?? URL;
  const url = urls.createObjectURL(file as Blob);
  try {
    return await captureVideoSnapshot(deps, url, '');
  } finally {
    urls.revokeObjectURL(url);
  }
}

/**
 * Settles on whichever comes first, the wanted event or an error, and removes both listeners so
 * that the next wait on the same element starts fresh.
 */
function once(target: HTMLMediaElement, ok: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      target.removeEventListener(ok, done);
      target.removeEventListener('error', failed);
      resolve();
    };
    const failed = () => {
      target.removeEventListener(ok, done);
      target.removeEventListener('error', failed);
      reject(new Error(VIDEO_LOAD_FAILED));
    };
    target.addEventListener(ok, done);
    target.addEventListener('error', failed);
  });
}

export async function captureVideoSnapshot(deps: ProbeDeps, url: string, filePath: string): Promise<VideoSnapshot> {
  const doc = deps.document ?? document;
  const video = doc.createElement('video');
  video.muted = true;
  video.preload = 'metadata';
  // The wait is set up before the source, and the seek wait below before currentTime, so an event
  // cannot fire unheard.
  const loaded = once(video, 'loadedmetadata');
  video.src = url;
  await loaded;
  const seeked = once(video, 'seeked');
  video.currentTime = snapshotSeekTime(video.duration);
  await seeked;
  // A video that reports no picture size is drawn at 320 by 240, since a canvas with a zero side
  // would give no image data.
  const width = video.videoWidth || FALLBACK_SIZE.width;
  const height = video.videoHeight || FALLBACK_SIZE.height;
  const canvas = doc.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error(VIDEO_LOAD_FAILED);
  context.drawImage(video, 0, 0, width, height);
  // A data URL is "data:image/jpeg;base64," followed by the data, so the part after the comma is
  // what the host gets.
  const base64 = canvas.toDataURL('image/jpeg', SNAPSHOT_QUALITY).split(',')[1] ?? '';
  if (!deps.host.writeTempImage || base64 === '') throw new Error(VIDEO_LOAD_FAILED);
  const snapshotPath = await deps.host.writeTempImage(base64);
  return {
    filePath,
    durationSec: snapshotDurationSec(video.duration),
    snapshotPath,
    snapshotWidth: width,
    snapshotHeight: height,
    snapshotSize: snapshotByteSize(base64),
  };
}
