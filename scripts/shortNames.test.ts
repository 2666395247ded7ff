/*
 * Checks the local-name shortening by running code before and after it and comparing what both do.
 * The fixture text is shortened once for the whole suite, then evaluated in a fresh context by a
 * helper that calls one export by name. The later tests shorten small sources of their own, for
 * eval, licence comments and source maps.
 */
import vm from 'node:vm';
import { transformSync } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { withShortNames, type RawSourceMap } from './shortNames.mjs';

/** Runs a CommonJS text and calls one of the functions it exports. */
function run(code: string, exported: string): unknown {
  const module = { exports: {} as Record<string, () => unknown> };
  // The line break before the closing brace keeps a line comment at the end of the code from
  // swallowing it. The text gets only module and exports, so a fixture can't require anything.
  vm.runInNewContext(`(function (module, exports) {${code}\n})`)(module, module.exports);
  const fn = module.exports[exported];
  if (!fn) throw new Error(`nothing exported as ${exported}`);
  return fn();
}

/**
 * Calling viaExpression runs down through openShelf, fetchOne and loadAccountRecord to
 * readRecordNow, which throws. The stack's first line is the message, so slice(1, 6) takes these
 * five frames, and the split at ' (' drops each file position.
 */
const STACKS = `
var countLetters = (text) => text.length;
function loadAccountRecord(accountKey) {
  const wantedLength = countLetters(accountKey) * 2;
  return readRecordNow(wantedLength);
  function readRecordNow(wantedBytes) { throw new Error('short read ' + wantedBytes); }
}
class RecordShelf { fetchOne(accountKey) { return loadAccountRecord(accountKey); } }
const openShelf = () => new RecordShelf().fetchOne('acc');
const viaExpression = function () { return openShelf(); };
module.exports = {
  names: () => [countLetters.name, loadAccountRecord.name, RecordShelf.name, openShelf.name, viaExpression.name],
  frames: () => {
    try { viaExpression(); } catch (error) { return error.stack.split('\\n').slice(1, 6).map((line) => line.trim().split(' (')[0]); }
  },
  result: () => { try { openShelf(); } catch (error) { return error.message; } },
};
`;

describe('bundles with short local names', () => {
  const { code } = withShortNames(STACKS, 'fixture.cjs');

  it('renames the locals, and the code does what it did', () => {
    for (const local of ['wantedLength', 'wantedBytes', 'accountKey', 'text']) expect(code).not.toContain(local);
    expect(code.length).toBeLessThan(STACKS.length * 0.8);
    expect(run(code, 'result')).toBe(run(STACKS, 'result'));
    // 'acc' has 3 letters, doubled to 6, so the message proves that the renamed parameters still
    // carry their values.
    expect(run(code, 'result')).toBe('short read 6');
  });

  it.each([
    ['the names of functions and classes', 'names', ['countLetters', 'loadAccountRecord', 'RecordShelf', 'openShelf', 'viaExpression']],
    [
      'the function names of a stack',
      'frames',
      ['at readRecordNow', 'at loadAccountRecord', 'at RecordShelf.fetchOne', 'at openShelf', 'at viaExpression'],
    ],
  ])('keeps %s', (_, exported, expected) => {
    expect(run(code, exported)).toEqual(expected);
    // The untouched text must give the same list, so the expectation holds for the engine's own
    // names too.
    expect(run(STACKS, exported)).toEqual(expected);
  });

  it('leaves the names a direct eval may read', () => {
    const source = 'module.exports = { read: () => { const storedValue = 41; return eval("storedValue + 1"); } };';
    // Direct eval looks storedValue up by its written name at run time; renaming the constant
    // would make this throw instead of giving 42.
    expect(run(withShortNames(source, 'eval.cjs').code, 'read')).toBe(42);
  });

  it('keeps the licence comments', () => {
    expect(withShortNames('/*! a library, MIT licence */\nvar kept = 1;\nmodule.exports = { kept };', 'l.cjs').code).toContain(
      'MIT licence',
    );
  });

  it('maps onto the sources of the bundle, not onto the bundle', () => {
    const input = transformSync('export function greet(personName: string): string {\n  return `hi ${personName}`;\n}\n', {
      loader: 'ts',
      format: 'cjs',
      sourcemap: 'external',
      sourcefile: 'host/greeting.ts',
    });
    const { code: short, map } = withShortNames(input.code, 'greeting.cjs', JSON.parse(input.map) as RawSourceMap);
    expect(short).not.toContain('personName');
    // The map must pass through the input map to the TypeScript source; without that step it would
    // name greeting.cjs.
    expect(map?.sources).toEqual(['host/greeting.ts']);
    expect(map?.mappings.length).toBeGreaterThan(0);
  });
});
