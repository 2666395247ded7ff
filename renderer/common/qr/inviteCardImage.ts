// The invitation card as a PNG, drawn from the element at twice its size: written through the
// host's save channel to a place the user picks (said "saved" only once the host wrote it), or
// handed to the window's download handling, which the host files in the download folder.
import type { MainBridge } from '../../../host/bridge/mainBridge';
import type { SaveFileResult } from '../../../host/bridge/records';
import { bridgeOrNull, type BridgeProvider } from '../../frame/bridge/frameBridge';

export const INVITE_CARD_PIXEL_RATIO = 2;

export interface SaveChannel {
  /** Writes the bytes to a new private temporary file; its path. */
  writeTempFile(base64: string, extension: string): Promise<string>;
  /** Asks the user where, then copies the file there. */
  saveLocalFile(path: string, suggestedName: string): Promise<SaveFileResult>;
}

export type SaveOutcome = 'saved' | 'canceled' | 'failed';

/** The saved card's name: what it invites to, then the time in milliseconds. */
export const spaceInviteCardFileName = (now: number): string => `spaceInviteQr_${now}.png`;
export const friendInviteCardFileName = (now: number): string => `friendInviteQr_${now}.png`;

/** The element's own background, or none when it is transparent. */
export function cardBackground(element: HTMLElement): string | undefined {
  const colour = getComputedStyle(element).backgroundColor;
  return colour === '' || colour === 'transparent' || /^rgba\(\s*0,\s*0,\s*0,\s*0\s*\)$/.test(colour) ? undefined : colour;
}

export async function renderCardImage(element: HTMLElement): Promise<string> {
  const { toPng } = await import('html-to-image');
  const backgroundColor = cardBackground(element);
  return toPng(element, { cacheBust: true, pixelRatio: INVITE_CARD_PIXEL_RATIO, ...(backgroundColor ? { backgroundColor } : {}) });
}

const PNG_DATA_URL = /^data:image\/png;base64,([A-Za-z0-9+/]+=*)$/;

/** Renders and saves the card; 'saved' only after the host confirmed the written file. */
export async function saveInviteCard(
  element: HTMLElement | null,
  fileName: string,
  deps: { renderCard(element: HTMLElement): Promise<string>; save: SaveChannel },
): Promise<SaveOutcome> {
  if (!element) return 'failed';
  try {
    const base64 = PNG_DATA_URL.exec(await deps.renderCard(element))?.[1];
    if (!base64) return 'failed';
    const temp = await deps.save.writeTempFile(base64, 'png');
    const result = await deps.save.saveLocalFile(temp, fileName);
    if (result.ok) return 'saved';
    return 'canceled' in result ? 'canceled' : 'failed';
  } catch {
    return 'failed';
  }
}

/** The host's save channel of the main window's bridge. */
export function hostSaveChannel(provider: BridgeProvider): SaveChannel {
  // the frame's bridge type names only what the frame uses; the main window's bridge has every member
  const system = () => bridgeOrNull(provider)?.system as Partial<Pick<MainBridge['system'], 'writeTempFile' | 'saveLocalFile'>> | undefined;
  return {
    async writeTempFile(base64, extension) {
      const write = system()?.writeTempFile;
      if (!write) throw new Error('no bridge');
      return write(base64, extension);
    },
    async saveLocalFile(path, name): Promise<SaveFileResult> {
      const save = system()?.saveLocalFile;
      if (!save) return { ok: false, error: 'no bridge' };
      return save(path, name);
    },
  };
}

/** Hands a blob to the window's download handling under the name (the host files it in the download folder). */
export function offerDownload(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // the browser has read the blob long before; a revoke at once could cut the download short
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

/** Renders the card and offers it as a PNG download; 'failed' when it cannot be drawn. */
export async function downloadInviteCard(
  element: HTMLElement | null,
  fileName: string,
  deps: { renderCard(element: HTMLElement): Promise<string>; offer(blob: Blob, fileName: string): void },
): Promise<SaveOutcome> {
  if (!element) return 'failed';
  try {
    const base64 = PNG_DATA_URL.exec(await deps.renderCard(element))?.[1];
    if (!base64) return 'failed';
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    deps.offer(new Blob([bytes], { type: 'image/png' }), fileName);
    return 'saved';
  } catch {
    return 'failed';
  }
}
