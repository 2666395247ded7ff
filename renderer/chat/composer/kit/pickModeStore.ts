// The one-shot hand-back slot of the location picker: the page that opens the picker puts a
// callback in, the picker completes it once (or cancels with null).

export interface PickedLocation {
  title: string;
  desc: string;
  latitude: number;
  longitude: number;
}

type PickCallback = (result: PickedLocation | null) => void;

export class PickModeStore {
  private callback: PickCallback | null = null;

  get isPickMode(): boolean {
    return this.callback !== null;
  }

  /** A second prepare replaces the first callback, which is then never called. */
  prepare(callback: PickCallback): void {
    this.callback = callback;
  }

  complete(result: PickedLocation | null): void {
    const callback = this.callback;
    this.callback = null;
    callback?.(result);
  }

  cancel(): void {
    this.complete(null);
  }
}
