// The page's reports about itself, its launch link and the quit it may ask for.
import { createLogger } from '../log';
import type { ChannelHost } from '../platform/types';
import { MemoryRelease } from '../windows/memoryRelease';
import type { DeepLinks } from './deepLinks';
import type { AppReadiness } from './readiness';

export function registerAppIpc(
  channels: ChannelHost,
  readiness: AppReadiness,
  tryQuit: () => void,
  memory = new MemoryRelease(createLogger('window')),
): () => void {
  const removers = [
    // only the main page's readiness counts: the held core events are for it
    channels.handleReport('app:web-ready', (ctx) => {
      if (ctx.window.kind === 'main') readiness.reportWebReady();
    }),
    channels.handleReport('app:chat-ready', (ctx, ready) => {
      if (ctx.window.kind === 'main') readiness.reportChatReady(ready);
    }),
    channels.handleReport('app:web-login', () => readiness.reportWebLogin()),
    channels.handleReport('app:web-logout', () => readiness.reportWebLogout()),
    channels.handleReport('app:try-quit', () => tryQuit()),
    channels.handleReport('app:release-memory', (ctx) => {
      if (ctx.window.kind === 'main') void memory.request(ctx.window);
    }),
  ];
  return () => removers.forEach((remove) => remove());
}

export function registerRouteIpc(channels: ChannelHost, links: DeepLinks): () => void {
  return channels.handle('route:consumeLaunchUrl', () => links.consumeLaunchUrl());
}
