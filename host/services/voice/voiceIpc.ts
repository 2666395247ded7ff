// The voice group's channels: the host's AAC encoder and whether it is there. A stream belongs
// to the window that opened it; another window's id is no stream.
import type { ChannelHost } from '../../platform/types';
import type { FfmpegAacEncoder } from './ffmpegAac';

export function registerVoiceIpc(channels: ChannelHost, encoder: FfmpegAacEncoder): () => void {
  const removers = [
    channels.handle('voice:aacEncoderStatus', () => encoder.status()),
    channels.handle('voice:aacStreamBegin', (ctx, format) => encoder.begin(ctx.window, format)),
    channels.handle('voice:aacStreamFeed', (ctx, stream, index, pcm) => encoder.feed(ctx.window, stream, index, pcm)),
    channels.handle('voice:aacStreamEnd', (ctx, stream) => encoder.end(ctx.window, stream)),
    channels.handle('voice:aacStreamCancel', (ctx, stream) => encoder.cancel(ctx.window, stream)),
  ];
  return () => removers.forEach((remove) => remove());
}
