// The group system's file, runtime and settings members, registered together and removed
// with one call at quit.
import type { RuntimeInfo } from '../bridge/records';
import type { ChannelHost, NotificationPolicy } from '../platform/types';
import type { FileServices } from './files/fileServices';
import type { LoginItem } from './loginItem';

/**
 * The parts are made by the caller and only referred to here: the handlers ask them when a channel
 * is called, not when it is registered.
 */
export interface SystemIpcParts {
  files: FileServices;
  loginItem: LoginItem;
  /**
   * Spread into a new object for each answer, so no answer shares its top level with this record.
   */
  runtimeInfo: RuntimeInfo;
  /** Whether the desktop lets notices through; without one nothing refuses them. */
  notifications?: NotificationPolicy;
}

/** The desktop has no privacy panes to open here. */
const nothing = (): void => undefined;

/**
 * Handlers drop the call context and hand the other arguments on in their order, adding no rule of
 * their own about paths or names. Without a notification policy the permission is "granted" and
 * opening its settings does nothing; with one, the handler waits for the settings call and
 * discards its result.
 */
export function registerSystemIpc(channels: ChannelHost, { files, loginItem, runtimeInfo, notifications }: SystemIpcParts): () => void {
  // Each registration yields its own remover, so a channel added to this list is also removed with
  // the rest.
  const removers = [
    channels.handle('system:getRuntimeInfo', () => ({ ...runtimeInfo })),
    channels.handle('system:getLoginItemSettings', () => loginItem.get()),
    channels.handle('system:setLoginItemSettings', (_ctx, openAtLogin) => loginItem.set(openAtLogin)),
    channels.handle('system:openMicSettings', nothing),
    channels.handle('system:openLocationSettings', nothing),
    channels.handle('system:openNtfSettings', async () => void (await notifications?.openSettings())),
    channels.handle('system:getNtfAuth', async () => (notifications ? await notifications.permission() : 'granted')),
    channels.handle('system:writeTempImage', (_ctx, base64) => files.writeTempImage(base64)),
    channels.handle('system:writeTempFile', (_ctx, base64, extension) => files.writeTempFile(base64, extension)),
    channels.handle('system:pathExists', (_ctx, candidate) => files.pathExists(candidate)),
    channels.handle('system:pathStat', (_ctx, candidate) => files.pathStat(candidate)),
    channels.handle('system:openPath', (_ctx, candidate, name) => files.openPath(candidate, name)),
    channels.handle('system:saveLocalFile', (_ctx, candidate, name) => files.saveLocalFile(candidate, name)),
    channels.handle('system:pickSaveDestination', (_ctx, name, isFolder) => files.pickSaveDestination(name, isFolder)),
    channels.handle('system:copyLocalResource', (_ctx, source, destination) => files.copyLocalResource(source, destination)),
    channels.handle('system:readFileAsDataUrl', (_ctx, text) => files.readFileAsDataUrl(text)),
    channels.handleSync('system:readFileAsDataUrlSync', (_ctx, text) => files.readFileAsDataUrlSync(text)),
    channels.handle('system:selectFiles', (_ctx, options) => files.selectFiles(options)),
    channels.handle('system:selectDirectory', () => files.selectDirectory()),
  ];
  // Removers run in the order of registration. Nothing records that they ran, so a second call
  // runs them all again.
  return () => removers.forEach((remove) => remove());
}
