// The colour themes the core ships under resource tags, each the palette the page applies at
// start ("ResGetThemeSync" hands it out as JSON text).

const MATCHA_LIGHT = {
  version: 1,
  mode: 'light',
  background: { page: '#E6EBEA', container: '#FFFFFF', elevated: '#F8FBF7' },
  text: { primary: '#3A4241', secondary: '#8A9493', inverse: '#FFFFFF', brand: '#9AAB96' },
  border: { default: '#D7DFDB', light: '#E6EBEA', strong: '#BFCBC6', brand: 'rgba(154, 171, 150, 0.45)' },
};

const THEMES: ReadonlyMap<string, object> = new Map([['matcha_light', MATCHA_LIGHT]]);

/** The theme's palette as the JSON text the core answers; null for a tag it does not ship. */
export function themeJson(resTag: string): string | null {
  const theme = THEMES.get(resTag);
  return theme ? JSON.stringify(theme) : null;
}
