// V8 keeps a script's whole source in every thread that runs it, and the names of each
// compiled function's locals beside its code. A bundle's locals (parameters, variables, the
// bindings between its modules) renamed to a letter or two take a quarter off the host's and the
// core's bundles: some 0.8 MB less of the host's process after sign-in. Functions and classes
// keep their names, so a logged stack still says which function failed; the bundler's own way
// of keeping them sets each function's name once it is made, which held more than the renaming
// saved.
import fs from 'node:fs';
import path from 'node:path';
import { minifySync } from 'vite';

/** The code with short local names, and its source map onto the input's sources when given one. */
export function withShortNames(code, fileName, inputMap) {
  const result = minifySync(fileName, code, {
    compress: false,
    mangle: { toplevel: true, keepNames: true },
    codegen: { removeWhitespace: true, legalComments: 'eof' },
    sourcemap: Boolean(inputMap),
    ...(inputMap ? { inputMap } : {}),
  });
  if (result.errors.length > 0) throw new Error(`${fileName}: ${result.errors.map((e) => e.message).join('; ')}`);
  return { code: result.code, map: result.map ?? null };
}

/** Rewrites a bundle with short local names, and its source map beside it when it has one. */
export function shortNames(file) {
  const mapFile = `${file}.map`;
  const inputMap = fs.existsSync(mapFile) ? JSON.parse(fs.readFileSync(mapFile, 'utf8')) : undefined;
  const { code, map } = withShortNames(fs.readFileSync(file, 'utf8'), path.basename(file), inputMap);
  if (!map) {
    fs.writeFileSync(file, code);
    return;
  }
  fs.writeFileSync(file, `${code}\n//# sourceMappingURL=${path.basename(mapFile)}\n`);
  fs.writeFileSync(mapFile, JSON.stringify(map));
}
