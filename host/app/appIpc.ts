// The page's reports about itself, its launch link and the quit it may ask for.
import type { ChannelHost } from '../platform/types';
import type { DeepLinks } from './deepLinks';
import type { AppReadiness } from './readiness';

export function registerAppIpc(channels: ChannelHost, readiness: AppReadiness, tryQuit: () => void): () => void {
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
  ];
  return () => removers.forEach((remove) => remove());
}

export function registerRouteIpc(channels: ChannelHost, links: DeepLinks): () => void {
  return channels.handle('route:consumeLaunchUrl', () => links.consumeLaunchUrl());
}
