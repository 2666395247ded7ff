// The one store shape of the page: listeners, `subscribe`/`getSnapshot` for
// useSyncExternalStore, and the subscriptions a model holds while it runs.
import type { BridgeProvider, Unsubscribe } from '../bridge/frameBridge';
import { bridgeOrNull } from '../bridge/frameBridge';
import type { FollowedWindowEvent } from '../core/pageEvents';
import { parseCoreEvent, type ParsedCoreEvent } from '../services/coreEvent';

export type { Unsubscribe };

/** Listeners called in order; one that throws does not keep the others from hearing. */
export class Listeners<A extends unknown[] = []> {
  private readonly set = new Set<(...args: A) => void>();

  add(listener: (...args: A) => void): Unsubscribe {
    // a wrapper per call, so adding one function twice needs two removals
    const entry = (...args: A) => listener(...args);
    this.set.add(entry);
    return () => {
      this.set.delete(entry);
    };
  }

  emit(...args: A): void {
    for (const listener of [...this.set]) {
      try {
        listener(...args);
      } catch {
        // a failing view does not keep the others from updating
      }
    }
  }
}

/**
 * State behind one snapshot. A change makes a new snapshot and tells every subscriber;
 * a change that `same` calls equal is dropped, so views do not render for nothing.
 */
export class Store<S> {
  private current: S;
  private readonly listeners = new Listeners();

  constructor(
    initial: S,
    private readonly same: (a: S, b: S) => boolean = Object.is,
  ) {
    this.current = initial;
  }

  readonly getSnapshot = (): S => this.current;

  readonly subscribe = (listener: () => void): Unsubscribe => this.listeners.add(listener);

  protected setState(next: S): void {
    if (this.same(this.current, next)) return;
    this.current = next;
    this.listeners.emit();
  }

  protected patchState(patch: Partial<S>): void {
    this.setState({ ...this.current, ...patch });
  }

  /** Replaces the state without telling anyone (a reset nobody should render). */
  protected resetSilently(state: S): void {
    this.current = state;
  }
}

/** Shallow equality of two records: the same keys with the same values. */
export function sameFields<S extends object>(a: S, b: S): boolean {
  const keys = Object.keys(a) as (keyof S)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

/** The subscriptions a model holds while it runs; `stop` ends each one once. */
export class Following {
  private stops: Unsubscribe[] = [];

  constructor(private readonly onFailure: (message: string) => void = () => undefined) {}

  add(stop: Unsubscribe): this {
    this.stops.push(stop);
    return this;
  }

  /** Core events, parsed; nothing where the page has no bridge. */
  coreEvents(bridge: BridgeProvider, listener: (event: ParsedCoreEvent) => void): this {
    const found = bridgeOrNull(bridge);
    if (!found) return this;
    try {
      return this.add(
        found.listener.onSdkEvent((payload) => {
          const event = parseCoreEvent(payload);
          if (event) listener(event);
        }),
      );
    } catch (error) {
      this.onFailure(error instanceof Error ? error.message : String(error));
      return this;
    }
  }

  windowEvent(target: EventTarget | undefined, name: FollowedWindowEvent, listener: () => void): this {
    if (!target) return this;
    target.addEventListener(name, listener);
    return this.add(() => target.removeEventListener(name, listener));
  }

  readonly stop = (): void => {
    const stops = this.stops;
    this.stops = [];
    for (const stop of stops) {
      try {
        stop();
      } catch {
        // the other subscriptions still end
      }
    }
  };
}
