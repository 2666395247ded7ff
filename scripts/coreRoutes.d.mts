// Types of coreRoutes.mjs for the TypeScript side (its test).
import type { Plugin } from 'esbuild';
export interface RoutingFacts {
  /**
   * Pairs in the contract's own order: the generated module passes them to new Map, which keeps
   * that order, and the test compares it entry by entry.
   */
  routes: [string, 'sync' | 'async'][];
  pointerFree: string[];
  methods: Record<string, Record<string, unknown>>;
}
export const ROUTING_FACTS: string[];
export function routingFacts(contract: unknown): RoutingFacts;
export function routingModuleSource(facts: RoutingFacts): string;
export function loadContract(indexFile: string): Promise<unknown>;
export function coreRoutesOnly(indexFile: string): Plugin;
