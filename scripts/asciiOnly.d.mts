// Types of asciiOnly.mjs for the TypeScript side (its test).
export function escapeNonAscii(text: string): string;
export function asciiOnly(file: string): void;
