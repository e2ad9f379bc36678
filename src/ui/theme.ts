import { useColorScheme } from 'react-native';

import { toCss, type Color } from '@/lib/color';
import type { PreferencesStore } from '@/platform/preferences';
import { openPreferences, preferencesHandle } from '@/state/preferences_store';

import { SHIPPED_WEIGHTS } from './fonts';

export type ThemeMode = 'system' | 'light' | 'dark';
export type Brightness = 'light' | 'dark';

export const THEME_MODE_KEY = '__theme_mode__';

/** A text style as screens use it; colours stay ARGB until drawn. */
export interface VtTextStyle {
  fontFamily?: string;
  color?: Color;
  fontSize?: number;
  fontWeight?: FontWeight;
  letterSpacing?: number;
  fontStyle?: 'normal' | 'italic';
  lineHeight?: number;
  textDecorationLine?: 'none' | 'underline' | 'line-through' | 'underline line-through';
}

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

interface Roles {
  primaryColor: Color;
  secondaryColor: Color;
  primaryBackground: Color;
  secondaryBackground: Color;
  primaryText: Color;
  secondaryText: Color;
}

export abstract class VantorTheme implements Roles {
  abstract readonly primaryColor: Color;
  abstract readonly secondaryColor: Color;
  abstract readonly primaryBackground: Color;
  abstract readonly secondaryBackground: Color;
  abstract readonly primaryText: Color;
  abstract readonly secondaryText: Color;

  /** Opens the preferences store and keeps its handle for the whole process. */
  static initialize(): Promise<PreferencesStore> {
    return openPreferences();
  }

  /** The stored theme mode: absent is system, true is dark, false is light. Never fails. */
  static get themeMode(): ThemeMode {
    const prefs = preferencesHandle();
    if (!prefs) return 'system';
    try {
      const dark = prefs.getBool(THEME_MODE_KEY);
      if (dark === undefined) return 'system';
      return dark ? 'dark' : 'light';
    } catch {
      return 'system';
    }
  }

  static forBrightness(brightness: Brightness): VantorTheme {
    return brightness === 'dark' ? new DarkModeTheme() : new LightModeTheme();
  }

  get typography(): ThemeTypography {
    return new ThemeTypography(this);
  }

  get title1(): VtTextStyle {
    return this.typography.title1;
  }
  get title3(): VtTextStyle {
    return this.typography.title3;
  }
  get subtitle2(): VtTextStyle {
    return this.typography.subtitle2;
  }
  get bodyText1(): VtTextStyle {
    return this.typography.bodyText1;
  }
  get bodyText2(): VtTextStyle {
    return this.typography.bodyText2;
  }

  private drawnText?: TextStyles;

  /** The app's text, by what it is used for (see `textStyles`). */
  get text(): TextStyles {
    return (this.drawnText ??= textStyles(this));
  }
}

export class LightModeTheme extends VantorTheme {
  readonly primaryColor = 0xffffffff;
  readonly secondaryColor = 0xffffffff;
  readonly primaryBackground = 0xffffffff;
  readonly secondaryBackground = 0xffffffff;
  readonly primaryText = 0xff000000;
  readonly secondaryText = 0xff57636c;
}

export class DarkModeTheme extends VantorTheme {
  readonly primaryColor = 0xff0e0f13;
  readonly secondaryColor = 0xff090a0c;
  readonly primaryBackground = 0xff13181b;
  readonly secondaryBackground = 0xff101213;
  readonly primaryText = 0xffffffff;
  readonly secondaryText = 0xff95a1ac;
}

const semiBold = (color: Color, fontSize: number): VtTextStyle => ({
  fontFamily: 'Poppins',
  color,
  fontSize,
  fontWeight: 600,
});

export class ThemeTypography {
  constructor(private readonly theme: VantorTheme) {}
  get title1(): VtTextStyle {
    return semiBold(this.theme.primaryText, 24);
  }
  get title3(): VtTextStyle {
    return semiBold(this.theme.primaryText, 20);
  }
  get subtitle2(): VtTextStyle {
    return semiBold(this.theme.secondaryText, 16);
  }
  get bodyText1(): VtTextStyle {
    return semiBold(this.theme.primaryText, 14);
  }
  get bodyText2(): VtTextStyle {
    return semiBold(this.theme.secondaryText, 14);
  }
}

export type TextStyles = ReturnType<typeof textStyles>;

/**
 * What the app's text looks like, each style named for what it is used for and
 * drawn in the theme's colours. A colour from the station's configuration goes
 * on top where the text is drawn: `[theme.text.pageTitle, { color }]`.
 */
function textStyles(t: VantorTheme) {
  const drawn = (base: VtTextStyle, options: Parameters<typeof override>[1]) =>
    toTextStyle(override(base, options));
  return {
    /** Ordinary text: notices, list rows, the profile's entries, the message prompt. */
    body: drawn(t.bodyText1, { fontFamily: 'Poppins', fontSize: 14, fontWeight: 600 }),
    /** A page's title beside its back arrow. */
    pageTitle: drawn(t.bodyText1, { fontFamily: 'Poppins', fontSize: 22, fontWeight: 600 }),
    /** The large centred heading of the contacts and about pages. */
    headline: drawn(t.bodyText1, { fontFamily: 'Poppins', fontSize: 28, fontWeight: 600 }),
    /** Text to read through: the terms, the about text. */
    prose: drawn(t.bodyText1, { fontFamily: 'Poppins', fontSize: 14, fontWeight: 500 }),
    /** A contact's name in its link box. */
    contactLabel: drawn(t.bodyText1, { fontFamily: 'Poppins', fontSize: 14, fontWeight: 500 }),
    /** The no-internet page's title. */
    offlineTitle: drawn(t.bodyText1, { fontFamily: 'Poppins', fontSize: 26, fontWeight: 600 }),
    /** The station's name on the player. */
    stationName: drawn(t.bodyText1, { fontFamily: 'Poppins', fontSize: 16, fontWeight: 800 }),
    /** The station's text, the song playing and the sleep timer's time left, on the player. */
    stationText: drawn(t.bodyText1, { fontFamily: 'Poppins', fontSize: 16, fontWeight: 600 }),
    /** The side menu's title. */
    menuTitle: drawn(t.title3, { fontFamily: 'Poppins', fontSize: 20, fontWeight: 400 }),
    /** A side menu entry. */
    menuEntry: drawn(t.bodyText1, { fontFamily: 'Poppins', fontSize: 14, fontWeight: 600 }),
    /** The heading of the station's own links in the side menu. */
    menuSection: drawn(t.title1, { fontFamily: 'Poppins', fontSize: 14, fontWeight: 600 }),
    /** The listener's name on the profile summary. */
    profileName: drawn(t.title3, { fontFamily: 'Poppins', fontSize: 20, fontWeight: 500 }),
    /** The listener's e-mail address on the profile summary. */
    profileEmail: drawn(t.bodyText2, { fontFamily: 'Poppins', fontSize: 14, fontWeight: 400 }),
    /** The listener's name under the photo in the profile editor. */
    photoCaption: drawn(t.bodyText1, { fontFamily: 'Poppins', fontSize: 16, fontWeight: 600 }),
    /** A profile field's label, inside its outline. */
    fieldLabel: drawn(t.bodyText2, { fontFamily: 'Lexend Deca', fontSize: 14, fontWeight: 400 }),
    /** The text typed into a profile field. */
    fieldInput: drawn(t.bodyText1, { fontFamily: 'Lexend Deca', fontSize: 14, fontWeight: 400 }),
    /** A choice of the photo source sheet. */
    sheetOption: drawn(t.bodyText1, { fontFamily: 'Poppins', fontSize: 16, fontWeight: 400 }),
    /** An alert's title. */
    dialogTitle: drawn(t.title1, { fontFamily: 'Poppins', fontSize: 24, fontWeight: 400 }),
    /** An alert's message. */
    dialogMessage: drawn(t.bodyText1, { fontFamily: 'Poppins', fontSize: 14, fontWeight: 400 }),
    /** An alert's action. */
    dialogAction: drawn(t.bodyText1, { fontFamily: 'Poppins', fontSize: 14, fontWeight: 500 }),
    /**
     * A button's label, left in the theme's own form: `VtButtonWidget` fits its
     * size to the button and draws it in the label's colour.
     */
    button: override(t.subtitle2, { fontFamily: 'Poppins', fontSize: 16, fontWeight: 600 }),
  };
}

/**
 * Re-fonts a style: colour, size and weight as given or from the base, letter
 * spacing and font style from the base, nothing else carried over.
 */
export function override(
  base: VtTextStyle,
  options: { fontFamily: string; color?: Color; fontSize?: number; fontWeight?: FontWeight },
): VtTextStyle {
  const out: VtTextStyle = {
    fontFamily: options.fontFamily,
    color: options.color ?? base.color,
    fontSize: options.fontSize ?? base.fontSize,
    fontWeight: options.fontWeight ?? base.fontWeight,
  };
  if (base.letterSpacing !== undefined) out.letterSpacing = base.letterSpacing;
  if (base.fontStyle !== undefined) out.fontStyle = base.fontStyle;
  return out;
}

/** The brightness in force: the stored mode, or the device's setting under system. */
export function brightnessFor(mode: ThemeMode, device: string | null | undefined): Brightness {
  if (mode === 'light' || mode === 'dark') return mode;
  return device === 'dark' ? 'dark' : 'light';
}

let rootThemeMode: ThemeMode = 'system';

/** Set once by the root when it starts. */
export function setRootThemeMode(mode: ThemeMode): void {
  rootThemeMode = mode;
}

/** The theme in force where a screen draws: the light or dark set of the mode the root set. */
export function useVantorTheme(): VantorTheme {
  const device = useColorScheme();
  return VantorTheme.forBrightness(brightnessFor(rootThemeMode, device));
}

/**
 * A style as React Native draws it. Each weight of a family is its own font
 * file, so the family name picks the file (see `fonts.ts`).
 */
export function toTextStyle(style: VtTextStyle): {
  fontFamily?: string;
  color?: string;
  fontSize?: number;
  letterSpacing?: number;
  fontStyle?: 'normal' | 'italic';
  lineHeight?: number;
  textDecorationLine?: VtTextStyle['textDecorationLine'];
} {
  return {
    fontFamily: style.fontFamily ? fontFileFamily(style.fontFamily, style.fontWeight ?? 400) : undefined,
    color: style.color === undefined ? undefined : toCss(style.color),
    fontSize: style.fontSize,
    letterSpacing: style.letterSpacing,
    fontStyle: style.fontStyle,
    lineHeight: style.lineHeight,
    textDecorationLine: style.textDecorationLine,
  };
}

/** The loaded font name of a family at a weight: "Poppins_600SemiBold" and the like. */
export function fontFileFamily(family: string, weight: FontWeight): string {
  const names: Record<FontWeight, string> = {
    100: 'Thin',
    200: 'ExtraLight',
    300: 'Light',
    400: 'Regular',
    500: 'Medium',
    600: 'SemiBold',
    700: 'Bold',
    800: 'ExtraBold',
    900: 'Black',
  };
  const shipped = SHIPPED_WEIGHTS[family];
  const nearest = shipped
    ? (shipped.reduce((best, w) => (Math.abs(w - weight) < Math.abs(best - weight) ? w : best)) as FontWeight)
    : weight;
  return `${family.replace(/\s+/g, '')}_${nearest}${names[nearest]}`;
}
