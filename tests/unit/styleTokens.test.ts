// Every kit variable a sheet or a component reads is one that a sheet declares or the theme
// writes: a misspelt or retired name makes the browser drop the whole declaration without a
// word, so a border or a colour silently disappears.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const repo = fileURLToPath(new URL('../..', import.meta.url));

interface Source {
  file: string;
  text: string;
}

function listFiles(dir: string, pattern: RegExp): Source[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : listFiles(full, pattern);
    if (!pattern.test(entry.name)) return [];
    return [{ file: path.relative(repo, full).split(path.sep).join('/'), text: fs.readFileSync(full, 'utf8') }];
  });
}

const withoutComments = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, '');

/** The kit variables a sheet declares (`--vz-name:`). */
function declaredTokens(css: string): Set<string> {
  return new Set([...withoutComments(css).matchAll(/(--vz-[\w-]+)\s*:/g)].map((match) => match[1]!));
}

/** The kit variables a source reads (`var(--vz-name`), fallback or not. */
function readTokens(text: string): string[] {
  return [...withoutComments(text).matchAll(/var\(\s*(--vz-[\w-]+)/g)].map((match) => match[1]!);
}

/** `file: --vz-name` for each read of a variable that is not in the declared set. */
function undeclaredReads(sources: Source[], declared: Set<string>): string[] {
  return sources.flatMap(({ file, text }) =>
    readTokens(text)
      .filter((name) => !declared.has(name))
      .map((name) => `${file}: ${name}`),
  );
}

const SHEETS = [...listFiles(path.join(repo, 'renderer'), /\.css$/), ...listFiles(path.join(repo, 'tests/e2e/fixtures'), /\.css$/)];
const COMPONENTS = listFiles(path.join(repo, 'renderer'), /\.tsx?$/).filter(({ file }) => !/\.test\.tsx?$/.test(file));
// the theme writes its variables on the root element from the page's code, not from a sheet
const THEME_WRITES = [...fs.readFileSync(path.join(repo, 'renderer/frame/app/theme.ts'), 'utf8').matchAll(/'(--vz-[\w-]+)'/g)].map(
  (match) => match[1]!,
);
const DECLARED = new Set([...SHEETS.flatMap(({ text }) => [...declaredTokens(text)]), ...THEME_WRITES]);

describe('kit variables', () => {
  it.each([
    ['a name no sheet declares', '.a { border: 1px solid var(--vz-border); }', ['--vz-border']],
    ['an undeclared name behind a fallback', '.a { color: var(--vz-text-success, #1f8a5b); }', ['--vz-text-success']],
    ['an undeclared name nested in a mix', '.a { background: color-mix(in srgb, var(--vz-tint) 40%, white); }', ['--vz-tint']],
    ['a declared name', '.a { border-top: 1px solid var(--vz-border-light); }', []],
    ['a name only a comment reads', '/* var(--vz-border) */ .a { color: red; }', []],
    ['a variable outside the kit', '.a { color: var(--text-secondary); }', []],
  ])('are caught when read but never declared: %s', (_name, css, caught) => {
    expect(undeclaredReads([{ file: 'a.css', text: css }], new Set(['--vz-border-light']))).toEqual(caught.map((name) => `a.css: ${name}`));
  });

  it('reads only variables that a sheet declares or the theme writes', () => {
    // the scan saw the palette and the sheets and components that read it
    expect(DECLARED).toContain('--vz-brand-strong');
    expect(THEME_WRITES).toContain('--vz-text-danger');
    expect(SHEETS.length).toBeGreaterThan(40);
    expect(COMPONENTS.some(({ text }) => readTokens(text).length > 0)).toBe(true);
    expect(undeclaredReads([...SHEETS, ...COMPONENTS], DECLARED)).toEqual([]);
  });
});
