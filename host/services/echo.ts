// Round trips that prove the bridge to a page and measure it. End-to-end runs (and the
// benchmarks, which run the app the same way) only: a normal run offers a page no echo.
import { isE2E } from '../platform/paths';
import type { ChannelHost } from '../platform/types';

/** The returned function removes the channels (it does nothing where none were registered). */
export function registerEchoChannels(channels: ChannelHost, env: NodeJS.ProcessEnv = process.env): () => void {
  if (!isE2E(env)) return () => undefined;
  const removers = [
    channels.handle('bridge:echo', (_ctx, payload) => payload),
    channels.handleSync('bridge:echoSync', (_ctx, payload) => payload),
    channels.handle('bridge:echoAsEvent', (ctx, payload) => {
      channels.send(ctx.window, 'bridge:echoed', payload);
    }),
  ];
  return () => removers.forEach((remove) => remove());
}
