// @ts-check
/**
 * A Metro asset plugin that ships each font file cut to what the app can draw
 * with it: the two icon fonts keep only the glyphs of src/ui/icon_glyphs.json
 * (a few KB instead of 357 KB and 166 KB), the text fonts only the Latin
 * letters, marks and signs (Poppins also carries Devanagari, which no station
 * text here uses; a character outside falls back to the system font as before).
 *
 * Runs for every export (web and Android) through metro.config.js, before
 * Expo's own asset hashing, so the cut file's bytes name it. Cut files are
 * kept under node_modules/.cache by the hash of their source and glyph list.
 * Works offline: harfbuzz's subsetter ships as WebAssembly inside subset-font.
 */
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const REPO_ROOT = path.resolve(__dirname, '..', '..');
const GLYPHS_FILE = path.join(REPO_ROOT, 'src', 'ui', 'icon_glyphs.json');
const CACHE_DIR = path.join(REPO_ROOT, 'node_modules', '.cache', 'vantor-fonts');

/** Code point ranges kept in text fonts: Latin with its extensions, combining marks, punctuation, currency, letterlike signs, arrows. */
const TEXT_RANGES = [
  [0x0020, 0x007e],
  [0x00a0, 0x024f],
  [0x0259, 0x0259],
  [0x02b0, 0x036f],
  [0x1e00, 0x1eff],
  [0x2000, 0x206f],
  [0x20a0, 0x20cf],
  [0x2100, 0x214f],
  [0x2190, 0x21ff],
  [0x2212, 0x2212],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

/** @param {number[][]} ranges */
const textOfRanges = (ranges) =>
  ranges
    .map(([from, to]) =>
      Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join(''),
    )
    .join('');

/**
 * The characters a font file keeps, by its name; undefined leaves the file as it is.
 * @param {string} fileName
 * @returns {string | undefined}
 */
function keptText(fileName) {
  const base = path.basename(fileName).replace(/\.[0-9a-f]{32}(?=\.ttf$)/, '');
  if (base === 'MaterialIcons.ttf' || base === 'FontAwesome.ttf') {
    /** @type {Record<string, Record<string, number>>} */
    const glyphs = JSON.parse(fs.readFileSync(GLYPHS_FILE, 'utf8'));
    const set = glyphs[base === 'MaterialIcons.ttf' ? 'material' : 'fontAwesome'];
    return String.fromCodePoint(...Object.values(set));
  }
  if (/^(Poppins|LexendDeca)_\d{3}\w+\.ttf$/.test(base)) return textOfRanges(TEXT_RANGES);
  return undefined;
}

/**
 * The cut font for `source` keeping `text`, written once into the cache.
 * @param {string} source
 * @param {string} text
 * @returns {Promise<string>}
 */
async function cutFont(source, text) {
  const input = fs.readFileSync(source);
  const key = crypto.createHash('sha256').update(input).update('\0').update(text).digest('hex').slice(0, 32);
  const target = path.join(CACHE_DIR, `${key}.ttf`);
  if (fs.existsSync(target)) return target;
  /** @type {(font: Buffer, text: string, options: { targetFormat: 'truetype' }) => Promise<Buffer>} */
  // @ts-ignore: the package ships no types
  const subsetFont = require('subset-font');
  const output = await subsetFont(input, text, { targetFormat: 'truetype' });
  fs.mkdirSync(CACHE_DIR, { recursive: true });
  // Parallel exports may cut the same font: each writes its own file and renames it into place.
  const temporary = `${target}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`;
  fs.writeFileSync(temporary, output);
  fs.renameSync(temporary, target);
  return target;
}

/**
 * @param {{ type: string, files: string[] }} asset
 */
async function subsetFontsPlugin(asset) {
  if (asset.type !== 'ttf') return asset;
  const text = keptText(asset.files[0]);
  if (text === undefined) return asset;
  asset.files = await Promise.all(asset.files.map((file) => cutFont(file, text)));
  return asset;
}

/** What the cut fonts depend on besides their sources, for Metro's cache key. */
function subsetInputsVersion() {
  return crypto
    .createHash('sha256')
    .update(fs.readFileSync(path.join(__dirname, 'subset_fonts.js')))
    .update(fs.readFileSync(GLYPHS_FILE))
    .digest('hex')
    .slice(0, 16);
}

module.exports = subsetFontsPlugin;
module.exports.keptText = keptText;
module.exports.cutFont = cutFont;
module.exports.subsetInputsVersion = subsetInputsVersion;
