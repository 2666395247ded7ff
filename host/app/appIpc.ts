// The page's reports about itself, its launch link, the quit it may ask for, and the
// capture members the host answers.
import type { CaptureController } from '../capture/captureController';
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

export function registerCaptureIpc(channels: ChannelHost, capture: CaptureController): () => void {
  const removers = [
    channels.handle('system:captureScreenshot', () => capture.captureScreenshot()),
    channels.handle('screenshots:create', () => capture.createScreenshot()),
    channels.handle('screenshots:requestPermission', () => capture.requestScreenshotPermission()),
    channels.handle('screenshots:openSystem', () => capture.openScreenshotSystemSettings()),
    channels.handle('screenshots:getHideWin', () => capture.getHideWinWhenScreenshot()),
    channels.handle('screenshots:setHideWin', (_ctx, hide) => capture.setHideWinWhenScreenshot(hide)),
  ];
  return () => removers.forEach((remove) => remove());
}
