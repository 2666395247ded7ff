// Types of firstUse.mjs for the TypeScript side (its test).
import type { Plugin } from 'esbuild';
export interface LibraryOnFirstUse {
  module: string;
  named?: string[];
  default?: string[];
  objects?: string[];
  from?: RegExp;
}
export const CORE_LIBRARIES_ON_FIRST_USE: LibraryOnFirstUse[];
export const HOST_LIBRARIES_ON_FIRST_USE: LibraryOnFirstUse[];
export function onFirstUse(libraries: LibraryOnFirstUse[]): Plugin;
