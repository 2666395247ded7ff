// The listener set behind a kit service's subscribe/getSnapshot pair, for useSyncExternalStore.
export class ChangeSignal {
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  emit(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // one view's fault does not keep the others from redrawing
      }
    }
  }
}
