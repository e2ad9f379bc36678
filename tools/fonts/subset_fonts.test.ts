/*
 * Runs the font plugin on real installed fonts and checks the result by parsing the cut file's
 * character map, not by asking the plugin which characters it kept. The font cases cut through a
 * child Node process, which prints the path of the cut file; the asset that must stay unchanged is
 * passed to the plugin directly. Icon expectations come from the same JSON list the plugin reads.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import glyphs from '../../src/ui/icon_glyphs.json';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const subsetFontsPlugin = require('./subset_fonts');

const NODE_MODULES = join(__dirname, '..', '..', 'node_modules');
const ICON_FONTS = join(NODE_MODULES, '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts');
const POPPINS_600 = join(NODE_MODULES, '@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf');

/** The code points a TrueType font maps (its cmap's format 4 or 12 subtable). */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // Table records start after the 12-byte header and take 16 bytes each: the tag comes first and
    // the table's file offset sits 8 bytes in.
    const at = 12 + i * 16;
    if (font.toString('latin1', at, at + 4) === 'cmap') cmap = font.readUInt32BE(at + 8);
  }
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const start = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(start);
    if (format === 4) {
      const segments = font.readUInt16BE(start + 6) / 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(start + 14 + s * 2);
        // Two padding bytes separate the end codes from the start codes, hence 16 and not 14: with
        // 3 segments the ends are at 14, 16 and 18, and the starts begin at 22.
        const first = font.readUInt16BE(start + 16 + segments * 2 + s * 2);
        // Format 4 closes with a segment ending at 0xffff, which is a terminator and not a
        // character.
        for (let c = first; c <= end && c !== 0xffff; c++) points.add(c);
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(start + 12);
      for (let g = 0; g < groups; g++) {
        const at = start + 16 + g * 12;
        for (let c = font.readUInt32BE(at); c <= font.readUInt32BE(at + 4); c++) points.add(c);
      }
    }
  }
  return points;
}

/**
 * The plugin run as Metro runs it, in plain Node: the test environment's
 * TextDecoder (Expo's, UTF-8 only) is not the one harfbuzz's loader needs.
 */
function cut(file: string): Buffer {
  const script =
    `require(${JSON.stringify(require.resolve('./subset_fonts'))})({ type: 'ttf', files: [process.argv[1]] })` +
    '.then((asset) => process.stdout.write(asset.files[0]))';
  // With `-e`, the first extra argument is `process.argv[1]`, so the font path needs no quoting
  // inside the script.
  return readFileSync(execFileSync(process.execPath, ['-e', script, file], { encoding: 'utf8' }));
}

describe('fonts cut at build time', () => {
  it.each([
    ['MaterialIcons.ttf', glyphs.material],
    ['FontAwesome.ttf', glyphs.fontAwesome],
  ])('%s keeps exactly the glyphs the screens draw', async (name, set) => {
    const source = readFileSync(join(ICON_FONTS, name));
    const output = cut(join(ICON_FONTS, name));
    const kept = [...mappedCodePoints(output)].filter((c) => c > 0x20);
    // Both sides use the default sort, which compares numbers as strings; that is enough here
    // because equal sets still end up in the same order.
    expect(kept.sort()).toEqual(Object.values(set).sort());
    expect(output.length).toBeLessThan(source.length / 20);
  });

  it('a text font keeps Portuguese letters and signs, and drops scripts no station text uses', async () => {
    const kept = mappedCodePoints(cut(POPPINS_600));
    for (const c of 'AaÃãÇçÉéÔôÜü€–“”…ºª') expect(kept).toContain(c.codePointAt(0));
    // Devanagari KA, which Poppins also carries.
    expect(kept).not.toContain(0x0915);
  });

  it('leaves other assets as they are', async () => {
    const image = { type: 'png', files: ['/x/icon.png'] };
    // The plugin assigns `files` on the object it receives, so it gets a copy and `image` stays a
    // fair expectation.
    expect(await subsetFontsPlugin({ ...image })).toEqual(image);
  });
});
