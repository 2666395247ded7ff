// The clipboard members of the group system.
import type { ChannelHost } from '../../platform/types';
import type { ClipboardExchange } from './clipboardExchange';

export { ClipboardExchange, MAX_PICTURE_BYTES, type ClipboardBackend } from './clipboardExchange';
export { FfmpegPictureToPng } from './pictureToPng';

/**
 * The caller keeps the returned function, which runs both removers. Arguments pass through
 * unchanged, so it is copyPathToClipboard that tests whether `source` is a non-blank string before
 * using it.
 */
export function registerClipboardIpc(channels: ChannelHost, exchange: ClipboardExchange): () => void {
  const removers = [
    channels.handle('system:readClipboardAttach', () => exchange.readClipboardAttach()),
    channels.handle('system:copyPathToClipboard', (_ctx, source, name) => exchange.copyPathToClipboard(source, name)),
  ];
  return () => removers.forEach((remove) => remove());
}
