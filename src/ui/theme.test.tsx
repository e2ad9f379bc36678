/*
 * Checks the theme from its colour sets up to the hook that screens draw with. The light and dark
 * sets are built once and compared by role and by text style, and `override` is run on one of
 * those styles. The mode is followed in two separate steps: from a stored preference to
 * `themeMode`, and from the root's mode plus the device's scheme to the set a hook returns. Those
 * two inputs are module-level state, so the hook tests set them before rendering.
 */
import { renderHook } from '@testing-library/react-native';

import { encodePreference } from '@/platform/preferences';
import { openPreferences } from '@/state/preferences_store';
import { installTestPlatform } from '@/test_support/platform';

import {
  fontFileFamily,
  brightnessFor,
  DarkModeTheme,
  LightModeTheme,
  override,
  setRootThemeMode,
  THEME_MODE_KEY,
  useVantorTheme,
  VantorTheme,
  type ThemeMode,
} from './theme';

/**
 * Jest hoists the mock factory below above the imports; it may name this variable because the name
 * starts with `mock`.
 */
let mockDeviceScheme: 'light' | 'dark' | null = null;
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // The variable is read at each call, not when the factory runs, so a test can change the
  // device's scheme just before it renders.
  default: () => mockDeviceScheme,
}));

const light = new LightModeTheme();
const dark = new DarkModeTheme();

describe('colour roles', () => {
  it.each([
    ['primaryColor', 0xffffffff, 0xff0e0f13],
    ['secondaryColor', 0xffffffff, 0xff090a0c],
    ['primaryBackground', 0xffffffff, 0xff13181b],
    ['secondaryBackground', 0xffffffff, 0xff101213],
    ['primaryText', 0xff000000, 0xffffffff],
    ['secondaryText', 0xff57636c, 0xff95a1ac],
  ] as const)('%s is %s in the light set and %s in the dark set', (role, lightValue, darkValue) => {
    expect(light[role]).toBe(lightValue);
    expect(dark[role]).toBe(darkValue);
  });
});

describe('text styles', () => {
  it.each([
    ['title1', 24, 'primaryText'],
    ['title3', 20, 'primaryText'],
    ['subtitle2', 16, 'secondaryText'],
    ['bodyText1', 14, 'primaryText'],
    ['bodyText2', 14, 'secondaryText'],
  ] as const)('%s is Poppins %s semi-bold in %s, in both sets', (style, fontSize, role) => {
    for (const theme of [light, dark]) {
      // The getters build a new object at each access, so styles are compared by content; `toBe`
      // would fail even between two reads of the same style.
      expect(theme[style]).toEqual({ fontFamily: 'Poppins', fontSize, fontWeight: 600, color: theme[role] });
      expect(theme.typography[style]).toEqual(theme[style]);
    }
  });

  it('title3 is black in the light set and white in the dark set', () => {
    expect(light.title3).toEqual({ fontFamily: 'Poppins', fontSize: 20, fontWeight: 600, color: 0xff000000 });
    expect(dark.title3.color).toBe(0xffffffff);
  });
});

describe('override', () => {
  it.each([
    [
      'only a colour keeps family, size and weight',
      { fontFamily: 'Poppins', color: 0xffff0000 },
      { fontFamily: 'Poppins', fontSize: 14, fontWeight: 600, color: 0xffff0000 },
    ],
    [
      'a family and a size re-font it and keep the weight',
      { fontFamily: 'Lexend Deca', fontSize: 16 },
      { fontFamily: 'Lexend Deca', fontSize: 16, fontWeight: 600, color: 0xff000000 },
    ],
    [
      'a weight replaces the weight',
      { fontFamily: 'Poppins', fontWeight: 400 as const },
      { fontFamily: 'Poppins', fontSize: 14, fontWeight: 400, color: 0xff000000 },
    ],
  ])('%s', (_case, options, expected) => {
    expect(override(light.bodyText1, options)).toEqual(expected);
  });

  it('carries letter spacing and font style over, nothing else', () => {
    const base = {
      ...light.bodyText1,
      letterSpacing: 1.5,
      fontStyle: 'italic' as const,
      lineHeight: 30,
      textDecorationLine: 'underline' as const,
    };
    // The base's line height of 30 and its underline must be absent here: `override` builds a new
    // style from named fields instead of spreading the base.
    expect(override(base, { fontFamily: 'Poppins' })).toEqual({
      ...light.bodyText1,
      letterSpacing: 1.5,
      fontStyle: 'italic',
    });
  });
});

describe('brightness', () => {
  it.each([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['dark', 'light', 'dark'],
    ['light', 'dark', 'light'],
  ] as const)('mode %s with the device in %s gives %s', (mode, device, expected) => {
    expect(brightnessFor(mode, device)).toBe(expected);
  });

  it.each([
    ['absent', undefined, 'system'],
    ['true', encodePreference(true), 'dark'],
    ['false', encodePreference(false), 'light'],
    ['a text', encodePreference('dark'), 'system'],
  ] as const)('a stored "__theme_mode__" %s reads as %s', async (_case, stored, mode) => {
    const platform = installTestPlatform();
    // The value is written before the store opens. In the last case it is a text, which must read
    // as system and not as dark, although a non-empty string is truthy.
    if (stored !== undefined) platform.backend.data.set(THEME_MODE_KEY, stored);
    await openPreferences();
    expect(VantorTheme.themeMode).toBe(mode);
  });

  it.each([
    ['system', 'dark', 0xff0e0f13],
    ['system', 'light', 0xffffffff],
    ['light', 'dark', 0xffffffff],
  ] as const)(
    'with mode %s and the device in %s, screens get primaryColor %s',
    (mode: ThemeMode, device, primaryColor) => {
      // Both inputs are in place before the render, because the root's mode is a plain variable
      // and changing it redraws nothing.
      mockDeviceScheme = device;
      setRootThemeMode(mode);
      try {
        const { result } = renderHook(() => useVantorTheme());
        expect(result.current.primaryColor).toBe(primaryColor);
      } finally {
        // The mode outlives the test, so it is put back even when the expectation fails.
        setRootThemeMode('system');
      }
    },
  );
});

describe('fontFileFamily', () => {
  it.each([
    ['Poppins', 600, 'Poppins_600SemiBold'],
    ['Poppins', 800, 'Poppins_800ExtraBold'],
    ['Poppins', 300, 'Poppins_400Regular'],
    ['Lexend Deca', 400, 'LexendDeca_400Regular'],
    ['Lexend Deca', 900, 'LexendDeca_700Bold'],
  ] as const)('%s %i draws with a font the app ships: %s', (family, weight, file) => {
    // The nearest shipped weight wins: Poppins at 300 takes 400, and Lexend Deca at 900 takes 700.
    // Spaces in the family name are dropped.
    expect(fontFileFamily(family, weight)).toBe(file);
  });
});
