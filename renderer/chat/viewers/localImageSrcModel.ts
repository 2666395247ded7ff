// The picture of a local path for a view: a direct address at once, else a data URL read
// through the host; an answer for a path the view no longer shows is dropped.
import { Store } from '../../frame/store/store';

const DIRECT = /^(data:|https?:|blob:)/i;

export interface LocalImageSrc {
  src: string;
  loading: boolean;
}

export class LocalImageSrcModel extends Store<LocalImageSrc> {
  private path = '';
  private disposed = false;

  constructor(private readonly readPathAsDataUrl: (path: string) => Promise<string>) {
    super({ src: '', loading: false }, (a, b) => a.src === b.src && a.loading === b.loading);
  }

  setPath(path: string): void {
    const value = typeof path === 'string' ? path.trim() : '';
    if (value === this.path) return;
    this.path = value;
    if (value === '') return this.setState({ src: '', loading: false });
    if (DIRECT.test(value)) return this.setState({ src: value, loading: false });
    this.setState({ src: this.getSnapshot().src, loading: true });
    void this.readPathAsDataUrl(value)
      .catch(() => '')
      .then((src) => {
        if (!this.disposed && this.path === value) this.setState({ src, loading: false });
      });
  }

  dispose(): void {
    this.disposed = true;
  }
}
