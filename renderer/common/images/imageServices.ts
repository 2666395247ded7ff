// The image services: a resource cache, a local picture reader and the avatar loader, built
// over one core client and bridge.
import { createContext } from 'react';
import type { BridgeProvider } from '../../frame/bridge/frameBridge';
import type { CoreCalls } from '../../frame/core/coreClient';
import { AvatarLoader } from './avatars';
import { LocalImageLoader, type ImageLog, type LocalImageOptions } from './localImages';
import { ResourceImageCache } from './resourceImages';

export interface ImageServices {
  resources: ResourceImageCache;
  local: LocalImageLoader;
  avatars: AvatarLoader;
}

export interface ImageServiceDeps {
  core: Pick<CoreCalls, 'call' | 'ensureSdkReady'>;
  bridge: BridgeProvider;
  log: ImageLog;
  translate: (key: string) => string;
  local?: LocalImageOptions;
  resourceCapacity?: number;
}

export function createImageServices(deps: ImageServiceDeps): ImageServices {
  const local = new LocalImageLoader(deps.bridge, deps.log, deps.local);
  return {
    resources: new ResourceImageCache(deps.core, deps.resourceCapacity),
    local,
    avatars: new AvatarLoader({ core: deps.core, local, log: deps.log, translate: deps.translate }),
  };
}

/** Services a view uses in place of the page's (tests, a gallery). */
export const ImageServicesContext = createContext<ImageServices | null>(null);
