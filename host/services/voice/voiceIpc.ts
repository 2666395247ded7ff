// The voice group's channels: the host's AAC encoder and whether it is there. A stream belongs
// to the window that opened it; another window's id is no stream, and a page that goes (a new
// document, a crash, a closed window) takes its streams with it, so ffmpeg does not run on
// until its time limit for a page that will never feed or end them.
import type { AppWindow, ChannelHost } from '../../platform/types';
import type { FfmpegAacEncoder } from './ffmpegAac';

export function registerVoiceIpc(channels: ChannelHost, encoder: FfmpegAacEncoder): () => void {
  const watched = new WeakSet<AppWindow>();
  const unwatch: Array<() => void> = [];
  const watch = (window: AppWindow) => {
    if (watched.has(window)) return;
    watched.add(window);
    const drop = () => encoder.dropOwner(window);
    unwatch.push(window.on('loaded', drop), window.on('crashed', drop), window.on('closed', drop));
  };
  const removers = [
    channels.handle('voice:aacEncoderStatus', () => encoder.status()),
    channels.handle('voice:aacStreamBegin', (ctx, format) => {
      watch(ctx.window);
      return encoder.begin(ctx.window, format);
    }),
    channels.handle('voice:aacStreamFeed', (ctx, stream, index, pcm) => encoder.feed(ctx.window, stream, index, pcm)),
    channels.handle('voice:aacStreamEnd', (ctx, stream) => encoder.end(ctx.window, stream)),
    channels.handle('voice:aacStreamCancel', (ctx, stream) => encoder.cancel(ctx.window, stream)),
  ];
  return () => [...removers, ...unwatch].forEach((remove) => remove());
}
