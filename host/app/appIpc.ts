// The page's reports about itself, its launch link, the quit it may ask for, and the
// capture members the host answers.
import type { CaptureController } from '../capture/captureController';
import type { ChannelHost } from '../platform/types';
import type { DeepLinks } from './deepLinks';
import type { AppReadiness } from './readiness';

const APP_CHANNELS = ['app:web-ready', 'app:chat-ready', 'app:web-login', 'app:web-logout', 'app:try-quit'] as const;

export function registerAppIpc(channels: ChannelHost, readiness: AppReadiness, tryQuit: () => void): () => void {
  // only the main page's readiness counts: the held core events are for it
  channels.handleReport('app:web-ready', (ctx) => {
    if (ctx.window.kind === 'main') readiness.reportWebReady();
  });
  channels.handleReport('app:chat-ready', (ctx, ready) => {
    if (ctx.window.kind === 'main') readiness.reportChatReady(ready);
  });
  channels.handleReport('app:web-login', () => readiness.reportWebLogin());
  channels.handleReport('app:web-logout', () => readiness.reportWebLogout());
  channels.handleReport('app:try-quit', () => tryQuit());
  return () => {
    for (const channel of APP_CHANNELS) channels.removeHandler(channel);
  };
}

export function registerRouteIpc(channels: ChannelHost, links: DeepLinks): () => void {
  channels.handle('route:consumeLaunchUrl', () => links.consumeLaunchUrl());
  return () => channels.removeHandler('route:consumeLaunchUrl');
}

const CAPTURE_CHANNELS = [
  'system:captureScreenshot',
  'screenshots:create',
  'screenshots:requestPermission',
  'screenshots:openSystem',
  'screenshots:getHideWin',
  'screenshots:setHideWin',
] as const;

export function registerCaptureIpc(channels: ChannelHost, capture: CaptureController): () => void {
  channels.handle('system:captureScreenshot', () => capture.captureScreenshot());
  channels.handle('screenshots:create', () => capture.createScreenshot());
  channels.handle('screenshots:requestPermission', () => capture.requestScreenshotPermission());
  channels.handle('screenshots:openSystem', () => capture.openScreenshotSystemSettings());
  channels.handle('screenshots:getHideWin', () => capture.getHideWinWhenScreenshot());
  channels.handle('screenshots:setHideWin', (_ctx, hide) => capture.setHideWinWhenScreenshot(hide));
  return () => {
    for (const channel of CAPTURE_CHANNELS) channels.removeHandler(channel);
  };
}
