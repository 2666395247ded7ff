import type { z } from 'zod';

// One short line for the first fault zod found, naming the field: "urlType: expected number".
// A union reports the branch that got furthest into the value, so a record with one bad field
// names that field rather than "expected text or record".

type Issue = z.core.$ZodIssue;

function fieldPath(path: readonly PropertyKey[]): string {
  let out = '';
  for (const key of path) {
    if (typeof key === 'number') out += `[${key}]`;
    else out += out === '' ? String(key) : `.${String(key)}`;
  }
  return out;
}

/** The branch issues of a union that reached deepest into the value. */
function deepestBranches(branches: readonly (readonly Issue[])[]): Issue[] {
  const firsts = branches.map((issues) => issues[0]).filter((i): i is Issue => i !== undefined);
  const depth = Math.max(...firsts.map((i) => i.path.length));
  return firsts.filter((i) => i.path.length === depth);
}

function expectedNames(issues: readonly Issue[]): string {
  const names = [...new Set(issues.map((i) => (i.code === 'invalid_type' ? String(i.expected) : '')).filter(Boolean))];
  const absent = names.filter((n) => n === 'undefined' || n === 'null');
  const rest = names.filter((n) => n !== 'undefined' && n !== 'null');
  return [...(absent.length > 0 ? ['nothing'] : []), ...rest].join(' or ');
}

/** The issue to report and its full path. */
function pick(issue: Issue, prefix: readonly PropertyKey[]): { path: PropertyKey[]; detail: string } {
  const path = [...prefix, ...issue.path];
  if (issue.code === 'invalid_union' && issue.errors.length > 0) {
    const deepest = deepestBranches(issue.errors);
    const typed = deepest.filter((i) => i.code === 'invalid_type');
    // Every branch stopped at the value itself: say which kinds of value would do.
    if (typed.length > 0 && deepest[0]?.path.length === 0) return { path, detail: `expected ${expectedNames(typed)}` };
    const chosen = typed[0] ?? deepest[0];
    if (chosen) return pick(chosen, path);
  }
  if (issue.code === 'invalid_type') return { path, detail: `expected ${expectedNames([issue])}` };
  return { path, detail: issue.message };
}

export function describeIssues(error: z.ZodError): string {
  const first = error.issues[0];
  if (!first) return 'invalid';
  const { path, detail } = pick(first, []);
  const where = fieldPath(path);
  return where === '' ? detail : `${where}: ${detail}`;
}
