// Hooks of the image views: the page's services unless a provider hands in others, and the
// data URL a view shows for a tag or an avatar reference.
import { useContext, useEffect, useState } from 'react';
import type { ObjectRef } from '../records/objectRef';
import { useStore } from '../../frame/store/useStore';
import { AvatarImageModel, ResourceImageModel } from './imageModels';
import { ImageServicesContext, type ImageServices } from './imageServices';
import { pageImages } from './pageImages';

export function useImageServices(): ImageServices {
  return useContext(ImageServicesContext) ?? pageImages;
}

/** A tag's data URL: a cached picture in the first frame, else "" until it is loaded. */
export function useResourceDataUrl(tag: string): string {
  const { resources } = useImageServices();
  const [model] = useState(() => new ResourceImageModel(resources, tag));
  useEffect(() => {
    model.follow(tag);
    return () => model.stop();
  }, [model, tag]);
  const shown = useStore(model);
  // in the frame a tag changes, before the model follows it: what the cache holds for the new tag
  return model.tag === tag ? shown : resources.peekDataUrlByTag(tag);
}

/** An avatar's data URL, or null while the reference is empty, loading or not to be shown. */
export function useAvatarDataUrl(ref: ObjectRef | null | undefined): string | null {
  const { avatars } = useImageServices();
  const [model] = useState(() => new AvatarImageModel(avatars));
  const providerId = ref?.providerId;
  const objectKey = ref?.objectKey;
  useEffect(() => {
    model.follow(providerId === undefined || objectKey === undefined ? null : { providerId, objectKey });
    return () => model.stop();
  }, [model, providerId, objectKey]);
  return useStore(model);
}
