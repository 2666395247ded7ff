// The page's colours: read once at start from the core's theme resource, else the built-in
// light palette, and written on the root element as style variables.
import { STARTUP_THEME_TAG } from '../../../host/bridge/bootAnswers';
import type { BlockingMethodName } from '../../../host/bridge/core';
import type { BridgeProvider } from '../bridge/frameBridge';
import { bridgeOrNull } from '../bridge/frameBridge';
import type { PageBootAnswers } from '../core/bootAnswers';

/**
 * The three colour groups here must match COLOUR_GROUPS name for name. parseThemePalette builds
 * its result from that table and casts it to this type, so a colour added only here would be
 * undefined at run time with no compile error.
 */
export interface ThemePalette {
  version: number;
  mode: string;
  background: { page: string; container: string; elevated: string };
  text: { primary: string; secondary: string; inverse: string; brand: string };
  border: { default: string; light: string; strong: string; brand: string };
}

export { STARTUP_THEME_TAG };

/**
 * Stands in whole when the core's palette cannot be read, and its version and mode also fill in
 * for a parsed palette that lacks them. Callers receive this very object, not a copy, so it must
 * not be changed in place.
 */
export const DEFAULT_LIGHT_THEME: ThemePalette = {
  version: 1,
  mode: 'light',
  background: { page: '#E6EBEA', container: '#FFFFFF', elevated: '#F8FBF7' },
  text: { primary: '#3A4241', secondary: '#8A9493', inverse: '#FFFFFF', brand: '#9AAB96' },
  border: { default: '#D7DFDB', light: '#E6EBEA', strong: '#BFCBC6', brand: 'rgba(154, 171, 150, 0.45)' },
};

/**
 * Kept outside the palette, so it stays the same whichever theme the core sends.
 */
export const DANGER_TEXT_COLOR = '#C45C5C';

/**
 * The names a palette must carry to be accepted: 3 + 4 + 4 = 11 colours.
 */
const COLOUR_GROUPS = {
  background: ['page', 'container', 'elevated'],
  text: ['primary', 'secondary', 'inverse', 'brand'],
  border: ['default', 'light', 'strong', 'brand'],
} as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A palette only when all eleven colours are texts; anything else is null. */
export function parseThemePalette(text: unknown): ThemePalette | null {
  // The caller passes on a field of the core's reply unchecked, so the type is tested before
  // parsing.
  if (typeof text !== 'string') return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(raw)) return null;
  const palette: Record<string, Record<string, string>> = {};
  for (const [group, names] of Object.entries(COLOUR_GROUPS)) {
    const source = raw[group];
    // One missing group rejects the whole palette, so the core's colours are never mixed with
    // built-in ones.
    if (!isRecord(source)) return null;
    const colours: Record<string, string> = {};
    for (const name of names) {
      const value = source[name];
      // Only the type is checked: a text that is no CSS colour still passes.
      if (typeof value !== 'string') return null;
      colours[name] = value;
    }
    palette[group] = colours;
  }
  // Version and mode are optional, unlike the colours: a version sent as the text "2" is replaced
  // by 1. The cast holds because the loops above have filled every name.
  return {
    version: typeof raw.version === 'number' ? raw.version : DEFAULT_LIGHT_THEME.version,
    mode: typeof raw.mode === 'string' ? raw.mode : DEFAULT_LIGHT_THEME.mode,
    ...(palette as unknown as Pick<ThemePalette, 'background' | 'text' | 'border'>),
  };
}

/**
 * The theme resource as the page was served it, else straight over the blocking channel: the
 * page has not waited for the core yet, so a core that is not up answers an error and the
 * built-in palette is used.
 */
export function readThemeResource(
  bridge: BridgeProvider,
  resTag: string = STARTUP_THEME_TAG,
  served?: Pick<PageBootAnswers, 'answer'>,
): ThemePalette {
  const sdk = bridgeOrNull(bridge)?.sdk;
  if (!sdk) return DEFAULT_LIGHT_THEME;
  try {
    const params = { resTag };
    // The blocking call is made only when the served answers give null or undefined for this
    // method.
    const reply =
      served?.answer('ResGetThemeSync', params) ?? sdk.callSync({ method: 'ResGetThemeSync' satisfies BlockingMethodName, params });
    // The reply is read as an error and data pair. Anything but an array leaves both undefined,
    // which ends in the built-in palette.
    const [error, data] = Array.isArray(reply) ? reply : [];
    if (isRecord(error) && 'message' in error) return DEFAULT_LIGHT_THEME;
    // The palette travels as JSON text inside the data record's own data field.
    return (isRecord(data) ? parseThemePalette(data.data) : null) ?? DEFAULT_LIGHT_THEME;
  } catch {
    return DEFAULT_LIGHT_THEME;
  }
}

export function normalizeThemeColor(value: string): string {
  return value.trim();
}

/** The style variables of a palette, in writing order. */
export function themeVariables(theme: ThemePalette): Array<[name: string, value: string]> {
  const { background: bg, text, border } = theme;
  // A colour may be written under two names, so both must stay in step: bg.page goes to
  // --vz-bg-page and --background-page.
  const pairs: Array<[string[], string]> = [
    [['--vz-bg-page', '--background-page'], bg.page],
    [['--vz-bg-container', '--background-container'], bg.container],
    [['--vz-bg-elevated'], bg.elevated],
    [['--vz-text-primary', '--text-primary'], text.primary],
    [['--vz-text-secondary', '--text-secondary'], text.secondary],
    [['--vz-text-inverse'], text.inverse],
    [['--vz-text-brand', '--text-brand'], text.brand],
    [['--vz-border-default', '--border-default'], border.default],
    [['--vz-border-light', '--border-light'], border.light],
    [['--vz-border-strong'], border.strong],
    [['--vz-border-brand'], border.brand],
    [['--vz-text-danger'], DANGER_TEXT_COLOR],
  ];
  return pairs.flatMap(([names, value]) => names.map((name): [string, string] => [name, normalizeThemeColor(value)]));
}

export function applyThemeVariables(
  theme: ThemePalette,
  root: HTMLElement | undefined = typeof document !== 'undefined' ? document.documentElement : undefined,
): void {
  if (!root) return;
  // Written as inline style on the root, these values win over ordinary stylesheet rules there and
  // are inherited by the whole page.
  for (const [name, value] of themeVariables(theme)) root.style.setProperty(name, value);
}
