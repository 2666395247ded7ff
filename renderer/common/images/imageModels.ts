// What a view shows of a resource tag or an avatar reference: one small store per view, so a
// result that comes back after the input changed, or after the view went away, is dropped.
import { Store } from '../../frame/store/store';
import { isEmptyObjectRef, textOf, type ObjectRef } from '../records/objectRef';
import type { AvatarLoader } from './avatars';
import type { ResourceImageCache } from './resourceImages';

/** The data URL of a tag's picture; "" until it is loaded. */
export class ResourceImageModel extends Store<string> {
  private generation = 0;
  private followed: string | null = null;

  constructor(
    private readonly cache: Pick<ResourceImageCache, 'peekDataUrlByTag' | 'resolveDataUrlByTagAsync'>,
    tag: string,
  ) {
    // a cached picture shows in the first frame
    super(cache.peekDataUrlByTag(tag));
  }

  /** The tag the snapshot belongs to, once followed. */
  get tag(): string | null {
    return this.followed;
  }

  follow(tag: string): void {
    const generation = ++this.generation;
    this.followed = tag;
    const cached = this.cache.peekDataUrlByTag(tag);
    this.setState(cached);
    if (cached !== '') return;
    void this.cache.resolveDataUrlByTagAsync(tag).then((url) => {
      if (generation === this.generation) this.setState(url);
    });
  }

  stop(): void {
    this.generation += 1;
    this.followed = null;
  }
}

export function avatarKey(ref: ObjectRef | null | undefined): string {
  return ref && !isEmptyObjectRef(ref) ? JSON.stringify([textOf(ref.providerId).trim(), textOf(ref.objectKey).trim()]) : '';
}

/** The data URL of an avatar; null while the reference is empty, while it loads and when it cannot be shown. */
export class AvatarImageModel extends Store<string | null> {
  private generation = 0;
  private followed: string | null = null;

  constructor(private readonly loader: Pick<AvatarLoader, 'loadAvatarDataUrl'>) {
    super(null);
  }

  follow(ref: ObjectRef | null | undefined): void {
    const key = avatarKey(ref);
    if (key === this.followed) return;
    const generation = ++this.generation;
    this.followed = key;
    this.setState(null);
    if (key === '') return;
    void this.loader.loadAvatarDataUrl(ref).then(
      (url) => {
        if (generation === this.generation) this.setState(url);
      },
      () => undefined,
    );
  }

  stop(): void {
    this.generation += 1;
    this.followed = null;
  }
}
