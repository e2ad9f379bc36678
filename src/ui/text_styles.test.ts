import { APP_FONTS, FIRST_SCREEN_FONTS } from './fonts';
import { DarkModeTheme, fontFileFamily, LightModeTheme, type TextStyles, type VantorTheme } from './theme';

const themes: [string, VantorTheme][] = [
  ['light', new LightModeTheme()],
  ['dark', new DarkModeTheme()],
];

/** The font file a named style draws with; the button's label is still in the theme's own form. */
const fileOf = (styles: TextStyles, name: keyof TextStyles): string | undefined => {
  if (name !== 'button') return styles[name].fontFamily;
  const { fontFamily, fontWeight } = styles.button;
  return fontFamily && fontWeight && fontFileFamily(fontFamily, fontWeight);
};

const names = Object.keys(new LightModeTheme().text) as (keyof TextStyles)[];

describe('named text styles', () => {
  it.each(themes.flatMap(([set, theme]) => names.map((name) => [name, set, theme] as const)))(
    '%s (%s set) draws with a font file the app ships',
    (name, _set, theme) => {
      expect(Object.keys(APP_FONTS)).toContain(fileOf(theme.text, name));
    },
  );

  // The phone's first frame waits for these files only; any other would draw in the system font.
  it.each(['stationName', 'stationText'] as const)(
    '%s draws with a font the first frame waits for',
    (name) => {
      for (const [, theme] of themes) {
        expect(FIRST_SCREEN_FONTS).toContain(fileOf(theme.text, name));
      }
    },
  );

  // Drawn on the theme's own background with nothing on top, so they must follow the theme.
  it.each([
    'body',
    'offlineTitle',
    'menuEntry',
    'fieldInput',
    'sheetOption',
    'dialogTitle',
    'dialogMessage',
  ] as const)('%s is black in the light set and white in the dark set', (name) => {
    expect(new LightModeTheme().text[name].color).toBe('rgb(0, 0, 0)');
    expect(new DarkModeTheme().text[name].color).toBe('rgb(255, 255, 255)');
  });
});
