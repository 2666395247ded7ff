// Types of zipOnUse.mjs for the TypeScript side (its test).
import type { Plugin } from 'esbuild';
export const zipLibraryOnUse: Plugin;
