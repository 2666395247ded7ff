// V8 keeps a script's source for the functions it compiles later, and keeps a source holding a
// single character outside ASCII (a dash in a package's comment) at two bytes a character: the
// host's and the core's bundles, 2 MB each, took 4 MB in each of their threads. esbuild writes
// strings and names in ASCII already; what it leaves (comments, a regular expression's letters)
// gets escapes, which mean the same in both.
import fs from 'node:fs';

/** The text with every character outside ASCII written as an escape. */
export function escapeNonAscii(text) {
  return text.replace(/(\\?)([^\x00-\x7f])/g, (_all, backslash, char) => {
    // after a backslash the escape would read as a backslash and letters
    if (backslash) throw new Error('a character outside ASCII right after a backslash');
    return `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;
  });
}

/** Rewrites a bundle in ASCII, when it is not already. */
export function asciiOnly(file) {
  const text = fs.readFileSync(file, 'utf8');
  if (!/[^\x00-\x7f]/.test(text)) return;
  try {
    fs.writeFileSync(file, escapeNonAscii(text));
  } catch (error) {
    throw new Error(`${file}: ${error.message}`, { cause: error });
  }
}
