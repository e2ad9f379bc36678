/**
 * The app's two icon fonts, each with only the glyphs the screens draw: the
 * full glyph maps of these sets are about 60 KB of JavaScript that every
 * listener would download and parse for a dozen symbols. A screen that needs
 * another symbol adds its name here (code points from the set's glyph map in
 * @expo/vector-icons).
 */
import fontAwesomeFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf';
import materialFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import createIconSet from '@expo/vector-icons/createIconSet';

const MATERIAL_GLYPHS = {
  'arrow-back': 0xe5c4,
  'arrow-forward-ios': 0xe5e1,
  bedtime: 0xef44,
  home: 0xe88a,
  info: 0xe88e,
  'keyboard-arrow-down': 0xe313,
  menu: 0xe5d2,
  person: 0xe7fd,
  photo: 0xe410,
  'photo-camera': 0xe412,
  'play-arrow': 0xe037,
  public: 0xe80b,
  'queue-music': 0xe03d,
  refresh: 0xe5d5,
  'rotate-right': 0xe41a,
  share: 0xe80d,
  shield: 0xe9e0,
  stop: 0xe047,
  'volume-up': 0xe050,
  'wifi-off': 0xe648,
};

const FONT_AWESOME_GLYPHS = {
  facebook: 0xf09a,
  instagram: 0xf16d,
  twitter: 0xf099,
  whatsapp: 0xf232,
};

/** The font names are the ones @expo/vector-icons registers, so either way loads the same font once. */
export const MaterialIcons = createIconSet(MATERIAL_GLYPHS, 'material', materialFont);
export const FontAwesome = createIconSet(FONT_AWESOME_GLYPHS, 'FontAwesome', fontAwesomeFont);
