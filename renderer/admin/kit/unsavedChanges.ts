// Typed changes a console page has not saved yet: the console asks before a back, another
// navigation entry or closing would drop the page that holds them.
import { createContext, useContext, useEffect, useRef } from 'react';

/** Registers a column's test for unsaved changes; the answer takes it away again. */
export type UnsavedChangesRegister = (isDirty: () => boolean) => () => void;

export const UnsavedChangesContext = createContext<UnsavedChangesRegister | null>(null);

/** While the page is shown, `isDirty` (read at the moment of leaving) says whether leaving loses typed changes. */
export function useUnsavedChanges(isDirty: () => boolean): void {
  const register = useContext(UnsavedChangesContext);
  const latest = useRef(isDirty);
  latest.current = isDirty;
  useEffect(() => register?.(() => latest.current()), [register]);
}

/** The tests of a console's columns by column key, each column's register kept stable. */
export class ColumnGuards {
  private readonly tests = new Map<string, Set<() => boolean>>();
  private readonly registers = new Map<string, UnsavedChangesRegister>();

  registerFor(key: string): UnsavedChangesRegister {
    let register = this.registers.get(key);
    if (!register) {
      register = (isDirty) => {
        const set = this.tests.get(key) ?? new Set();
        set.add(isDirty);
        this.tests.set(key, set);
        return () => {
          set.delete(isDirty);
        };
      };
      this.registers.set(key, register);
    }
    return register;
  }

  /** True when a page in one of the columns holds changes it has not saved. */
  anyDirty(keys: readonly string[]): boolean {
    return keys.some((key) => [...(this.tests.get(key) ?? [])].some((isDirty) => isDirty()));
  }
}
