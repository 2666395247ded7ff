// Which key of a language package holds a counted text as it is filled. A text whose words
// change with its count ("1 message", "2 messages") keeps its form for exactly one under its own
// key with "_one" after it; a language whose words never change with a count (Chinese) holds no
// such form. The page and the stand-in core both fill texts, so both read by this one rule.

/** Appended to a text's key for its form with a count of one. */
export const ONE_FORM_SUFFIX = '_one';

const WHOLE_NUMBER = /^\d+$/;

function wholeNumber(value: string | number | undefined): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  return typeof value === 'string' && WHOLE_NUMBER.test(value) ? Number(value) : null;
}

/**
 * The count a text is filled with: its {n}, else the first of its placeholders (in the text's
 * order) whose value is a whole number, as a number or as digits; null for a text with none.
 */
export function countOfText(template: string, values: Readonly<Record<string, string | number>>): number | null {
  if (template.includes('{n}') && Object.hasOwn(values, 'n')) return wholeNumber(values.n);
  for (const match of template.matchAll(/\{(\w+)\}/g)) {
    const name = match[1]!;
    if (!Object.hasOwn(values, name)) continue;
    const count = wholeNumber(values[name]);
    if (count !== null) return count;
  }
  return null;
}

/** The key to read for `key` filled with `values`: its form for one where the package holds it and the count is one. */
export function countedTextKey(
  key: string,
  template: string,
  values: Readonly<Record<string, string | number>>,
  holds: (key: string) => boolean,
): string {
  const one = `${key}${ONE_FORM_SUFFIX}`;
  // few texts have a form for one: ask for it before reading the count
  return holds(one) && countOfText(template, values) === 1 ? one : key;
}
