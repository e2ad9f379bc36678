/**
 * The app's two icon fonts, each with only the glyphs the screens draw: the
 * full glyph maps of these sets are about 60 KB of JavaScript that every
 * listener would download and parse for a dozen symbols, and the font files
 * themselves are cut to the same glyphs at build time (tools/fonts). A screen
 * that needs another symbol adds its name to icon_glyphs.json (code points
 * from the set's glyph map in @expo/vector-icons).
 */
import fontAwesomeFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf';
import materialFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './icon_glyphs.json';

/** The font names are the ones @expo/vector-icons registers, so either way loads the same font once. */
export const MaterialIcons = createIconSet(glyphs.material, 'material', materialFont);
export const FontAwesome = createIconSet(glyphs.fontAwesome, 'FontAwesome', fontAwesomeFont);
