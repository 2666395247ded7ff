import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// The README's Layout is the map a newcomer reads first; a path it names that is gone sends them
// nowhere. Paths with a placeholder (`<family>`, `…`) stand for a kind of file and are skipped.
const ROOT = path.resolve(__dirname, '../..');
const ROOTS = /^(?:host|renderer|core-sim|tests|scripts|bench|sdk)\//;

// Paths from the tree's root anywhere in the section; with a base, also the folders the table's
// first column names (the rest of a row is relative to its folder, so it is not checked).
function namedPaths(readme: string, base: string): string[] {
  const text = fs.readFileSync(path.join(ROOT, readme), 'utf8');
  const start = text.indexOf('\n## Layout\n');
  expect(start, `${readme} has a Layout section`).toBeGreaterThanOrEqual(0);
  const end = text.indexOf('\n## ', start + 1);
  const section = text.slice(start, end < 0 ? undefined : end);
  const quoted = (part: string) => [...part.matchAll(/`([^`\s]+)`/g)].map((match) => match[1]!).filter((name) => !/[<>…*]/.test(name));
  const found = new Set(quoted(section).filter((name) => ROOTS.test(name)));
  if (base) {
    for (const line of section.split('\n')) {
      const first = /^\|([^|]+)\|/.exec(line)?.[1];
      if (first) for (const name of quoted(first)) found.add(path.normalize(path.join(base, name)));
    }
  }
  return [...found].map((name) => name.replace(/\/$/, ''));
}

describe('the Layout maps', () => {
  it.each([
    ['README.md', ''],
    ['core-sim/README.md', 'core-sim'],
  ])('every path %s names exists', (readme, base) => {
    const named = namedPaths(readme, base);
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((name) => !fs.existsSync(path.join(ROOT, name)))).toEqual([]);
  });
});
