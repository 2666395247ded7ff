// Tells an open translation sheet that a language was chosen on the language page.

export type TranslateConfigListener = (convId: string) => void;

export class TranslateConfigNotifier {
  private readonly listeners = new Set<TranslateConfigListener>();

  notifyTranslateConfigChanged(convId: string): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(convId);
      } catch {
        // one broken sheet does not keep the others from hearing it
      }
    }
  }

  /** The function it answers removes the listener. */
  onTranslateConfigChanged(listener: TranslateConfigListener): () => void {
    const entry: TranslateConfigListener = (convId) => listener(convId);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }
}

/** The page's one notifier: the language page tells it, every open sheet listens. */
export const translateConfigNotifier = new TranslateConfigNotifier();
