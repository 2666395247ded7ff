// Brand-coloured, secondary, danger and tone text reads on the fills it is drawn on: 4.5:1 for body text, 3:1 for large
// text, by the contrast measure of the web's accessibility guidelines. The colours are those the
// page's sheets compute from the light palette, so a changed token or mix is measured as drawn.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const repo = fileURLToPath(new URL('../..', import.meta.url));

type Rgba = [number, number, number, number];
interface Rule {
  file: string;
  selector: string;
  decls: Record<string, string>;
}

function sheets(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sheets(full);
    return entry.name.endsWith('.css') ? [full] : [];
  });
}

/** The innermost blocks of a sheet (rules inside at-rules included), each with its declarations. */
function rulesOf(file: string): Rule[] {
  const css = fs.readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
  const rules: Rule[] = [];
  for (const [, selector, body] of css.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const decls: Record<string, string> = {};
    for (const declaration of body!.split(';')) {
      const colon = declaration.indexOf(':');
      if (colon > 0) decls[declaration.slice(0, colon).trim()] = declaration.slice(colon + 1).trim();
    }
    rules.push({ file: path.relative(repo, file), selector: selector!.trim().replace(/\s+/g, ' '), decls });
  }
  return rules;
}

const RULES = sheets(path.join(repo, 'renderer')).flatMap(rulesOf);
/** The rule for a selector, standing alone or as one of a list (`a:disabled, a[aria-disabled='true']`). */
const rule = (selector: string) => RULES.find((found) => args(found.selector).includes(selector))!;
const ROOT = rule(':root').decls;

/** Splits at the commas of this level, not those inside parentheses. */
function args(text: string): string[] {
  const parts = [''];
  let depth = 0;
  for (const char of text) {
    if (char === '(') depth += 1;
    if (char === ')') depth -= 1;
    if (char === ',' && depth === 0) parts.push('');
    else parts[parts.length - 1] += char;
  }
  return parts.map((part) => part.trim());
}

/** A colour value as the page computes it: hex, rgb(a), transparent, var() and sRGB color-mix(). */
function resolve(value: string, tokens: Record<string, string>): Rgba | null {
  const text = value.trim();
  if (text.startsWith('var(')) {
    const [name, fallback] = args(text.slice(4, -1));
    const token = tokens[name!];
    return token !== undefined ? resolve(token, tokens) : fallback ? resolve(fallback, tokens) : null;
  }
  if (/^#[0-9a-f]{3}$/i.test(text)) return resolve(`#${[...text.slice(1)].map((c) => c + c).join('')}`, tokens);
  if (/^#[0-9a-f]{6}$/i.test(text)) return [0, 2, 4].map((at) => parseInt(text.slice(1 + at, 3 + at), 16)).concat(1) as Rgba;
  if (text === 'transparent') return [0, 0, 0, 0];
  if (text === 'black') return [0, 0, 0, 1];
  if (text === 'white') return [255, 255, 255, 1];
  const rgb = /^rgba?\((.*)\)$/.exec(text);
  if (rgb) {
    const [r, g, b, a] = rgb[1]!.split(',').map(Number);
    return [r!, g!, b!, a ?? 1];
  }
  if (text.startsWith('color-mix(')) {
    const [space, first, second] = args(text.slice('color-mix('.length, -1));
    if (space !== 'in srgb' || !first || !second) return null;
    const weighed = (part: string) => /^(.*?)\s+([\d.]+)%$/.exec(part);
    const [a, b] = [weighed(first), weighed(second)];
    const colourA = resolve(a ? a[1]! : first, tokens);
    const colourB = resolve(b ? b[1]! : second, tokens);
    if (!colourA || !colourB) return null;
    const share = a ? Number(a[2]) / 100 : b ? 1 - Number(b[2]) / 100 : 0.5;
    // mixed premultiplied, as the browser does with transparency
    const alpha = colourA[3] * share + colourB[3] * (1 - share);
    if (alpha === 0) return [0, 0, 0, 0];
    const channel = (i: number) => (colourA[i]! * colourA[3] * share + colourB[i]! * colourB[3] * (1 - share)) / alpha;
    return [channel(0), channel(1), channel(2), alpha];
  }
  return null;
}

/** A translucent colour laid over an opaque one. */
function over(top: Rgba, below: Rgba): Rgba {
  return [0, 1, 2].map((i) => top[i]! * top[3] + below[i]! * (1 - top[3])).concat(1) as Rgba;
}

function luminance([r, g, b]: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

// the web's guidelines exempt a control that cannot be used; its own floor is measured apart
const closed = (selector: string) => /:disabled|\[aria-disabled='true'\]/.test(selector.replace(/:not\([^)]*\)/g, ''));

/**
 * Every rule that sets a text colour and a fill together, and that `wanted` picks: the
 * selectors measured, and those under 4.5:1 (3:1 for large text). Closed controls are left out.
 */
function readRules(wanted: (text: string, fill: string, selector: string) => boolean): { measured: string[]; failing: string[] } {
  const measured: string[] = [];
  const failing: string[] = [];
  for (const { file, selector, decls } of RULES) {
    const text = decls.color;
    const fill = decls.background ?? decls['background-color'];
    if (!text || !fill || !wanted(text, fill, selector) || closed(selector)) continue;
    const [textColour, tintColour] = [resolve(text, ROOT), resolve(fill, ROOT)];
    if (!textColour || !tintColour || textColour[3] < 1 || tintColour[3] === 0) continue;
    // a tint (a chip on a table row) is read on the card it lies on
    const fillColour = tintColour[3] < 1 ? over(tintColour, resolve('var(--vz-bg-container)', ROOT)!) : tintColour;
    const large = parseFloat(decls['font-size'] ?? '') >= 24;
    const ratio = contrast(textColour, fillColour);
    measured.push(selector);
    if (ratio < (large ? 3 : 4.5)) failing.push(`${file} ${selector}: ${ratio.toFixed(2)}:1`);
  }
  return { measured, failing };
}

const colour = (value: string, tokens: Record<string, string> = ROOT): Rgba => {
  const resolved = resolve(value, tokens);
  if (!resolved) throw new Error(`cannot read the colour ${value}`);
  return resolved;
};

// one's own message bubble sets the text tokens for its mid-tone fill
const BUBBLE_RULE = rule('.msg-row--self .msg-bubble');
const BUBBLE_TOKENS = { ...ROOT, ...BUBBLE_RULE.decls };
const BUBBLE = colour(BUBBLE_RULE.decls.background!, BUBBLE_TOKENS);
const QUOTE_IN_BUBBLE = over(colour(rule('.msg-quote-frame .msg-quote').decls.background!), BUBBLE);

describe('brand-coloured text', () => {
  it('was the fault this guards against: the palette brand itself is too light to read', () => {
    expect(contrast(colour('var(--vz-text-brand)'), colour('var(--vz-brand-soft)'))).toBeLessThan(3);
  });

  it.each([
    ['the brand text on a card', 'var(--vz-brand-strong)', colour('var(--vz-bg-container)')],
    ['the brand text on a raised fill', 'var(--vz-brand-strong)', colour('var(--vz-bg-elevated)')],
    ["the brand text on the page's background", 'var(--vz-brand-strong)', colour('var(--vz-bg-page)')],
    ['the brand text on the soft brand fill of tags and chosen tabs', 'var(--vz-brand-strong)', colour('var(--vz-brand-soft)')],
    ['white on a brand button', 'var(--vz-text-inverse)', colour('var(--vz-brand-strong)')],
  ])('reads at 4.5:1 or more: %s', (_name, text, fill) => {
    expect(contrast(colour(text), fill)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['a link or a quoted sender', 'var(--vz-brand-strong)', BUBBLE],
    ['a secondary line', 'var(--vz-secondary-strong)', BUBBLE],
    ["a quoted sender on the quote's shade", 'var(--vz-brand-strong)', QUOTE_IN_BUBBLE],
    ["a quoted line on the quote's shade", 'var(--vz-secondary-strong)', QUOTE_IN_BUBBLE],
  ])("reads at 4.5:1 or more in one's own message bubble: %s", (_name, text, fill) => {
    expect(contrast(colour(text, BUBBLE_TOKENS), fill)).toBeGreaterThanOrEqual(4.5);
  });

  // graphics whose shape, not their legibility, carries them, with the reason
  const GRAPHICS: Record<string, string> = {
    '.shell-rail__home': "the home space's tile on the rail, a picture like the spaces' own",
  };
  const BRAND = /--vz-(text-brand|brand-strong|brand-soft)\b/;

  it('reads in every rule that sets brand text or a brand fill together with the other colour', () => {
    const { measured, failing } = readRules((text, fill, selector) => (BRAND.test(text) || BRAND.test(fill)) && !GRAPHICS[selector]);
    // the scan saw the tags, tabs and buttons it is for
    expect(measured).toEqual(expect.arrayContaining(['.group-badge', '.apply-hub__tab--current', '.composer-kit__mention-avatar']));
    expect(failing).toEqual([]);
  });
});

const CARD = colour('var(--vz-bg-container)');
const RAISED = colour('var(--vz-bg-elevated)');
const PAGE = colour('var(--vz-bg-page)');
const SOFT_BRAND = colour('var(--vz-brand-soft)');
const tint = (token: string, share: number) => colour(`color-mix(in srgb, var(${token}) ${share}%, var(--vz-bg-container))`);

describe('secondary, danger and tone text', () => {
  it('was the fault this guards against: the palette grey and red are too light to read', () => {
    expect(contrast(colour('var(--vz-text-secondary)'), PAGE)).toBeLessThan(3);
    expect(contrast(colour('var(--vz-text-danger)'), CARD)).toBeLessThan(4.5);
  });

  const fills: Array<[string, Rgba]> = [
    ['a card', CARD],
    ['a raised fill', RAISED],
    ["the page's background", PAGE],
    ['the soft brand fill of chosen rows and tabs', SOFT_BRAND],
    ['a hovered row on a card', over(colour('var(--vz-hover)'), CARD)],
    ['a hovered row on a raised fill', over(colour('var(--vz-hover)'), RAISED)],
  ];
  it.each([
    ...fills.map(([name, fill]): [string, string, Rgba] => [`secondary text on ${name}`, 'var(--vz-secondary-strong)', fill]),
    ...fills.slice(0, 3).map(([name, fill]): [string, string, Rgba] => [`danger text on ${name}`, 'var(--vz-danger-strong)', fill]),
    ...[9, 10, 12, 14].map((share): [string, string, Rgba] => [
      `danger text on a ${share}% red tint`,
      'var(--vz-danger-strong)',
      tint('--vz-text-danger', share),
    ]),
    ['white on a red button', 'var(--vz-text-inverse)', colour('var(--vz-danger-strong)')],
    [
      'white on a hovered red button',
      'var(--vz-text-inverse)',
      colour(rule(".vz-button--danger.vz-button--primary:hover:not(:disabled, [aria-disabled='true'])").decls.background!),
    ],
    ...fills.slice(0, 3).flatMap(([name, fill]): Array<[string, string, Rgba]> => [
      [`a done state on ${name}`, 'var(--vz-text-success)', fill],
      [`a needs-a-look state on ${name}`, 'var(--vz-text-warning)', fill],
    ]),
    ['the hint in an empty field', rule('.vz-input__field::placeholder').decls.color!, CARD],
    ['an unchosen tab of the list pane', rule('.shell-tabs__tab').decls.color!, CARD],
  ])('reads at 4.5:1 or more: %s', (_name, text, fill) => {
    expect(contrast(colour(text), fill)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps secondary text visibly apart from the primary text', () => {
    const [primary, secondary] = [contrast(colour('var(--vz-text-primary)'), CARD), contrast(colour('var(--vz-secondary-strong)'), CARD)];
    expect(primary / secondary).toBeGreaterThanOrEqual(1.6);
  });

  // a control that cannot be used yet may read below body text, but must still be read
  it.each([
    ['a primary press', '.vz-button--primary:disabled'],
    ['a red press', '.vz-button--danger.vz-button--primary:disabled'],
  ])('leaves the label legible (3:1 or more) on %s that cannot be used yet', (_name, selector) => {
    const { decls } = rule(selector);
    expect(contrast(colour(decls.color!), colour(decls.background!))).toBeGreaterThanOrEqual(3);
  });

  const TEXT = /^var\(--vz-(secondary-strong|danger-strong|text-success|text-warning)\)$/;

  it('reads in every rule that sets such text together with its fill', () => {
    const { measured, failing } = readRules((text) => TEXT.test(text));
    // the scan saw the alerts, tags and table heads it is for
    expect(measured).toEqual(expect.arrayContaining(['.signin-alert', '.adm-tag--warn', '.adm-table th']));
    expect(failing).toEqual([]);
  });
});
