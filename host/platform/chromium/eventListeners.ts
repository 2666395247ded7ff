// Listeners by event name, each told in turn: one listener's fault stops none of the others.

export class EventListeners<E extends string> {
  private readonly byEvent = new Map<E, Set<() => void>>();

  constructor(private readonly onFault: (event: E, error: unknown) => void = () => undefined) {}

  /** Adds a listener; the function returned removes it. */
  on(event: E, listener: () => void): () => void {
    let set = this.byEvent.get(event);
    if (!set) {
      set = new Set();
      this.byEvent.set(event, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  emit(event: E): void {
    for (const listener of [...(this.byEvent.get(event) ?? [])]) {
      try {
        listener();
      } catch (error) {
        this.onFault(event, error);
      }
    }
  }
}
