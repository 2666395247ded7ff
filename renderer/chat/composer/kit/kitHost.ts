// What the composer's kit uses of the host bridge. Each member may be missing (a page without
// the host, a test), and every caller says what happens then.
import type { MainBridge } from '../../../../host/bridge/mainBridge';

type System = MainBridge['system'];

export type KitHost = Partial<
  Pick<
    System,
    | 'selectFiles'
    | 'selectDirectory'
    | 'getPathForFile'
    | 'writeTempImage'
    | 'getRuntimeInfo'
    | 'ensureLocationAuth'
    | 'openLocationSystemSettings'
    | 'captureScreenshot'
    | 'requestScreenshotPermission'
    | 'getHideWinWhenScreenshot'
    | 'setHideWinWhenScreenshot'
    | 'onScreenshotShortcut'
    | 'readClipboardAttach'
  >
>;
