/**
 * The app's two icon fonts, each with only the glyphs the screens draw: the
 * full glyph maps of these sets are about 60 KB of JavaScript that every
 * listener would download and parse for a dozen symbols, and the font files
 * themselves are cut to the same glyphs at build time (tools/fonts). A screen
 * that needs another symbol adds its name to icon_glyphs.json (code points
 * from the set's glyph map in @expo/vector-icons).
 */
import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import fontAwesomeFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf';
import materialFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentType } from 'react';

import glyphs from './icon_glyphs.json';

type Icon<G extends string> = ComponentType<IconProps<G>> & { glyphMap: Record<G, number | string> };

/**
 * A symbol is a glyph of a private-use code point, which a screen reader would
 * read as an empty or odd character: it is left out of the accessibility tree.
 * What a symbol means is said by the label of the control it sits in.
 */
function silent<G extends string>(icon: Icon<G>): Icon<G> {
  const Inner = icon;
  const Silent = (props: IconProps<G>) => (
    <Inner aria-hidden importantForAccessibility="no-hide-descendants" {...props} />
  );
  return Object.assign(Silent, { glyphMap: icon.glyphMap });
}

/** The font names are the ones @expo/vector-icons registers, so either way loads the same font once. */
export const MaterialIcons = silent(createIconSet(glyphs.material, 'material', materialFont));
export const FontAwesome = silent(createIconSet(glyphs.fontAwesome, 'FontAwesome', fontAwesomeFont));
