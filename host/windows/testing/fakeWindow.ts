// An AppWindow that records what the host asked of it, for tests of window behaviour.
import type { AppWindow, Bounds, WindowEvent, WindowHints, WindowOptions } from '../../platform/types';

/**
 * Stands in for a real window by holding its state in public fields that tests read and overwrite.
 * The controller's calls change those fields, while emit, requestNewWindow and close play the
 * browser's part and run the registered listeners synchronously.
 */
export class FakeWindow implements AppWindow {
  readonly kind = 'main' as const;
  visible: boolean;
  destroyed = false;
  bounds: Bounds;
  screen: Bounds = { x: 0, y: 0, width: 1920, height: 1080 };
  reloads = 0;
  /** What reload throws, as a crashed Chromium page does. */
  reloadError: Error | null = null;
  reloadKeysBlocked = false;
  memoryReleases = 0;
  hints: WindowHints = { skipTaskbar: false, attention: false };
  /**
   * Holds show, hide, focus and destroy in call order; other calls leave their trace in fields or
   * not at all.
   */
  readonly calls: string[] = [];
  private readonly listeners = new Map<WindowEvent, Set<() => void>>();
  private readonly newWindow = new Set<(url: string) => void>();

  constructor(
    readonly id: number,
    readonly options: WindowOptions,
  ) {
    // Visible unless show is explicitly false, so leaving the option out counts as shown.
    this.visible = options.show !== false;
    const b = options.bounds ?? {};
    // Missing values are filled one by one: a size of 1200 × 800 without a position starts at 40,
    // 30 until setBounds moves it.
    this.bounds = { x: b.x ?? 40, y: b.y ?? 30, width: b.width ?? 800, height: b.height ?? 600 };
  }

  async load(): Promise<void> {}
  async show(): Promise<void> {
    this.calls.push('show');
    this.visible = true;
    this.emit('shown');
  }
  async hide(): Promise<void> {
    this.calls.push('hide');
    this.visible = false;
  }
  async focus(): Promise<void> {
    this.calls.push('focus');
  }
  isVisible(): boolean {
    // A destroyed window counts as hidden even though its visible field keeps the last value.
    return this.visible && !this.destroyed;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  async getBounds(): Promise<Bounds> {
    // A copy, so bounds the caller keeps for a later comparison don't change with the window.
    return { ...this.bounds };
  }
  async setBounds(bounds: Partial<Bounds>): Promise<void> {
    this.bounds = { ...this.bounds, ...bounds };
  }
  async destroy(): Promise<void> {
    this.calls.push('destroy');
    this.close();
  }
  on(event: WindowEvent, listener: () => void): () => void {
    const set = this.listeners.get(event) ?? new Set();
    // Listeners sit in a set, so registering the same function twice for an event still calls it
    // once.
    this.listeners.set(event, set);
    set.add(listener);
    return () => set.delete(listener);
  }
  async reload(): Promise<void> {
    // Counted before the throw, so a failed reload is still seen as an attempt. No loaded event
    // follows; a test emits it if needed.
    this.reloads += 1;
    if (this.reloadError) throw this.reloadError;
  }
  async screenArea(): Promise<Bounds> {
    return { ...this.screen };
  }
  async blockReloadKeys(): Promise<void> {
    this.reloadKeysBlocked = true;
  }
  onNewWindowRequest(listener: (url: string) => void): () => void {
    this.newWindow.add(listener);
    return () => this.newWindow.delete(listener);
  }
  async setSkipTaskbar(skip: boolean): Promise<void> {
    this.hints.skipTaskbar = skip;
  }
  async requestAttention(on: boolean): Promise<void> {
    this.hints.attention = on;
  }
  windowHints(): WindowHints {
    return { ...this.hints };
  }
  async releaseMemory(): Promise<void> {
    this.memoryReleases += 1;
  }

  emit(event: WindowEvent): void {
    // Loops over a copy, so a listener added or removed during the event does not change who is
    // called this time. Async listeners are not awaited.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener();
  }
  requestNewWindow(url: string): void {
    for (const listener of [...this.newWindow]) listener(url);
  }
  /** The browser ended under the window. */
  close(): void {
    // Makes closing twice harmless: closed is emitted once, whether it came from destroy or from
    // the test. The flag is set before the event, so listeners already see the window as gone.
    if (this.destroyed) return;
    this.destroyed = true;
    this.emit('closed');
  }
}

export interface SentEvent {
  window: AppWindow;
  channel: string;
  args: unknown[];
}

/** The window factory and the event side of the channels. */
export function fakeShell(screen?: Bounds) {
  // Closed windows stay in this list, so its length counts every window ever made, and ids run
  // from 1 in creation order.
  const created: FakeWindow[] = [];
  const sent: SentEvent[] = [];
  return {
    created,
    sent,
    shell: {
      windows: {
        create: async (options: WindowOptions) => {
          const window = new FakeWindow(created.length + 1, options);
          // Set before the window is handed over, because the controller reads the screen right
          // after creation to place it.
          if (screen) window.screen = screen;
          created.push(window);
          return window;
        },
        all: () => created.filter((w) => !w.destroyed),
      },
      channels: {
        // Registering does nothing here, but a function is still returned for callers that
        // unregister later.
        handle: () => () => undefined,
        handleSync: () => () => undefined,
        handleReport: () => () => undefined,
        removeHandler: () => undefined,
        send: (window: AppWindow, channel: string, ...args: unknown[]) => sent.push({ window, channel, args }),
      },
    },
  };
}
