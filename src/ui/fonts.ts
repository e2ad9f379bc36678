import { LexendDeca_400Regular } from '@expo-google-fonts/lexend-deca/400Regular';
import { LexendDeca_500Medium } from '@expo-google-fonts/lexend-deca/500Medium';
import { LexendDeca_600SemiBold } from '@expo-google-fonts/lexend-deca/600SemiBold';
import { LexendDeca_700Bold } from '@expo-google-fonts/lexend-deca/700Bold';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Poppins_800ExtraBold } from '@expo-google-fonts/poppins/800ExtraBold';
import { Asset } from 'expo-asset';
import { FontDisplay } from 'expo-font';
import { Platform } from 'react-native';

/** The font files that ship inside the app, so text looks right offline too. */
export const APP_FONTS = {
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
  Poppins_800ExtraBold,
  LexendDeca_400Regular,
  LexendDeca_500Medium,
  LexendDeca_600SemiBold,
  LexendDeca_700Bold,
};

type AppFont = keyof typeof APP_FONTS;

/**
 * What the player screen's first frame draws with: the station name (Poppins
 * 800) and its text and song line (bodyText1, Poppins 600). On the phone the
 * app waits for these two only (files inside the app, a few milliseconds): a
 * family not registered yet would draw in the system font until the next
 * redraw. The other seven load once the player has painted, for the pages and
 * the menu opened later.
 */
export const FIRST_SCREEN_FONTS: readonly AppFont[] = ['Poppins_600SemiBold', 'Poppins_800ExtraBold'];

/**
 * Every font with its source; the ones loaded in the background swap in when
 * they arrive (in a browser, text waiting for one shows in the fallback font
 * meanwhile instead of staying invisible).
 */
export function fontSources(
  fonts: readonly AppFont[],
): Record<string, { uri: number; display: FontDisplay }> {
  return Object.fromEntries(fonts.map((name) => [name, { uri: APP_FONTS[name], display: FontDisplay.SWAP }]));
}

/**
 * In a browser the first frame waits for no font file: its text draws at once
 * in the fallback font and swaps when the file has arrived.
 */
export const FIRST_FRAME_WAITS_FOR_FONTS = Platform.OS !== 'web';

/**
 * Lexend Deca draws only the profile editor's fields. In a browser its files
 * come when that text first shows (the page declares them, the browser fetches
 * a declared font on first use), so a listener who never opens the editor
 * never downloads them; on the phone they are files inside the app and load
 * with the others.
 */
export const ON_USE_FONTS: readonly AppFont[] =
  Platform.OS === 'web'
    ? ['LexendDeca_400Regular', 'LexendDeca_500Medium', 'LexendDeca_600SemiBold', 'LexendDeca_700Bold']
    : [];

export const LATER_FONTS: readonly AppFont[] = (Object.keys(APP_FONTS) as AppFont[]).filter(
  (name) => !FIRST_SCREEN_FONTS.includes(name) && !ON_USE_FONTS.includes(name),
);

/** Declares fonts in the page without fetching them: the browser fetches each when text first uses it. */
export function declareFonts(fonts: readonly AppFont[]): void {
  if (fonts.length === 0 || typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.textContent = fonts
    .map(
      (name) =>
        `@font-face{font-family:${JSON.stringify(name)};` +
        `src:url(${JSON.stringify(Asset.fromModule(APP_FONTS[name]).uri)});font-display:swap}`,
    )
    .join('\n');
  document.head.appendChild(style);
}

/** The weights shipped per family; a style asking for another weight gets the nearest of these. */
export const SHIPPED_WEIGHTS: Record<string, readonly number[]> = {
  Poppins: [400, 500, 600, 700, 800],
  'Lexend Deca': [400, 500, 600, 700],
};
