/**
 * Options parseStressArgs returns; it accepts runs from 1, busy from 0.
 */
export interface StressOptions {
  runs: number;
  busy: number;
  forward: string[];
}
export function parseStressArgs(argv: string[], cores?: number): StressOptions;
