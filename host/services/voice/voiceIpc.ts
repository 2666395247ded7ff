// The voice group's channels: the host's AAC encoder and whether it is there.
import type { ChannelHost } from '../../platform/types';
import type { FfmpegAacEncoder } from './ffmpegAac';

export function registerVoiceIpc(channels: ChannelHost, encoder: FfmpegAacEncoder): () => void {
  const removers = [
    channels.handle('voice:aacEncoderStatus', () => encoder.status()),
    channels.handle('voice:aacEncode', (_ctx, request) => encoder.encode(request)),
  ];
  return () => removers.forEach((remove) => remove());
}
