// One file-name case across the tree: modules are camelCase, React components PascalCase, and a
// name's further parts (`.test`, `.e2e`, `.fixture`, `.d` …) are words of their own. A kebab or
// snake name would be the odd one out; the few names fixed from outside are listed with why.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const repo = fileURLToPath(new URL('../..', import.meta.url));

/** Source files and style sheets: the names a developer writes and imports. */
const NAMED = /\.(ts|tsx|mts|cts|js|jsx|mjs|cjs|css|html)$/;

/** camelCase or PascalCase; a numbered migration starts with its three-digit number. */
const STEM = /^(\d{3})?[A-Za-z][A-Za-z0-9]*$/;
const PART = /^[a-z][A-Za-z0-9]*$/;
const FOLDER = /^[a-z][A-Za-z0-9]*$/;

const EXCEPTIONS: ReadonlyMap<string, string> = new Map([
  ['renderer/vite-env.d.ts', 'the name the bundler looks for its client types under'],
]);
/** Folders whose names others fix: the stand-in core's, named in the build, the configs and the docs. */
const FOLDER_EXCEPTIONS: ReadonlySet<string> = new Set(['core-sim']);

/** What is wrong with one repository-relative path's name, or null. */
function nameFault(file: string): string | null {
  if (EXCEPTIONS.has(file)) return null;
  const folders = file.split('/');
  const name = folders.pop() ?? '';
  const badFolder = folders.find((folder) => !FOLDER.test(folder) && !FOLDER_EXCEPTIONS.has(folder) && !folder.startsWith('.'));
  if (badFolder) return `folder "${badFolder}" is not camelCase`;
  const [stem = '', ...parts] = name.split('.');
  parts.pop();
  if (!STEM.test(stem)) return `"${stem}" is not camelCase or PascalCase`;
  const badPart = parts.find((part) => !PART.test(part));
  if (badPart !== undefined) return `part ".${badPart}" is not one camelCase word`;
  return null;
}

function trackedNames(): string[] {
  const listed = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], { cwd: repo, encoding: 'utf8' });
  return listed.split('\n').filter((file) => NAMED.test(file));
}

describe('file names', () => {
  it('keep one case across the tree', () => {
    const files = trackedNames();
    expect(files.length).toBeGreaterThan(0);
    const faults = files.flatMap((file) => {
      const fault = nameFault(file);
      return fault ? [`${file}: ${fault}`] : [];
    });
    expect(faults).toEqual([]);
  });

  it('list only exceptions that still exist', () => {
    const files = new Set(trackedNames());
    expect([...EXCEPTIONS.keys()].filter((file) => !files.has(file))).toEqual([]);
  });

  it.each([
    ['core-sim/store/base-lock.ts', 'is not camelCase'],
    ['renderer/chat/room/chat_room.tsx', 'is not camelCase'],
    ['core-sim/test-support/world.ts', 'folder "test-support"'],
    ['core-sim/store/migrations/node/099-new-table.ts', 'is not camelCase'],
    ['host/core/sdkRuntime.stand-in.test.ts', 'part ".stand-in"'],
    ['renderer/frame/ui/page/Page-Body.tsx', 'is not camelCase'],
  ])('refuse %s', (file, fault) => {
    expect(nameFault(file)).toContain(fault);
  });

  it.each([
    'core-sim/store/baseLock.ts',
    'renderer/frame/ui/page/PageBody.tsx',
    'core-sim/store/migrations/node/099NewTable.ts',
    'host/core/sdkRuntime.standIn.test.ts',
    'tests/e2e/signIn.e2e.test.ts',
    'renderer/vite-env.d.ts',
    'core-sim/methods/group/applies.ts',
  ])('accept %s', (file) => {
    expect(nameFault(file)).toBeNull();
  });
});
