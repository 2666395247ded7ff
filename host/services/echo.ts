// Round trips that prove the bridge to a page and measure it.
import type { ChannelHost } from '../platform/types';

export function registerEchoChannels(channels: ChannelHost): void {
  channels.handle('bridge:echo', (_ctx, payload) => payload);
  channels.handleSync('bridge:echoSync', (_ctx, payload) => payload);
  channels.handle('bridge:echoAsEvent', (ctx, payload) => {
    channels.send(ctx.window, 'bridge:echoed', payload);
  });
}
