// Types of firstUse.mjs for the TypeScript side (its test).
import type { Plugin } from 'esbuild';
export interface LibraryOnFirstUse {
  module: string;
  named?: string[];
  default?: string[];
}
export const CORE_LIBRARIES_ON_FIRST_USE: LibraryOnFirstUse[];
export function onFirstUse(libraries: LibraryOnFirstUse[]): Plugin;
