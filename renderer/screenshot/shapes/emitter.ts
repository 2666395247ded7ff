// The editor's event channel: mouse input of the selection canvas reaches the tools through it.

export type EmitterListener = (...args: never[]) => void;
export type EmitterTable = Record<string, EmitterListener[]>;

export class EditorEmitterStore {
  private table: EmitterTable = {};

  on(name: string, listener: EmitterListener): void {
    (this.table[name] ??= []).push(listener);
  }

  off(name: string, listener: EmitterListener): void {
    const list = this.table[name];
    if (!list) return;
    const at = list.indexOf(listener);
    if (at >= 0) list.splice(at, 1);
  }

  emit(name: string, ...args: unknown[]): void {
    for (const listener of [...(this.table[name] ?? [])]) (listener as (...a: unknown[]) => void)(...args);
  }

  /** Drops every subscription. */
  reset(): void {
    this.table = {};
  }

  listeners(name: string): readonly EmitterListener[] {
    return this.table[name] ?? [];
  }
}
