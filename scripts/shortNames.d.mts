// Types of shortNames.mjs for the TypeScript side (its test).
export interface RawSourceMap {
  version: number;
  sources: string[];
  names: string[];
  mappings: string;
  sourcesContent?: (string | null)[];
}
export function withShortNames(code: string, fileName: string, inputMap?: RawSourceMap): { code: string; map: RawSourceMap | null };
export function shortNames(file: string): void;
