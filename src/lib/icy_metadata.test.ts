/*
 * Feeds hand-built ICY byte streams to the first-block scanner and checks the helpers that turn a
 * block into a title, then into artist and title. Bytes go from `streamWith` through
 * `scanInPieces` into a fresh scanner, which must give the same answer wherever the chunks are
 * cut. The text cases run without a scanner, so a failure there points to decoding or matching,
 * not to byte counting.
 */
import {
  decodeIcyText,
  IcyFirstBlockScanner,
  splitArtistTitle,
  streamTitleOf,
  type IcyScan,
} from './icy_metadata';

const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

/** `audio` bytes of audio, then one metadata block holding `meta`, then more audio. */
function streamWith(audio: number, meta: Uint8Array): Uint8Array {
  // The length byte counts units of 16: the 50-byte text used below gives 4, so 64 bytes are
  // reserved and the last 14 stay zero as padding.
  const blocks = Math.ceil(meta.length / 16);
  const out = new Uint8Array(audio + 1 + blocks * 16 + 100).fill(0x55, 0, audio);
  out[audio] = blocks;
  out.set(meta, audio + 1);
  out.fill(0x55, audio + 1 + blocks * 16);
  return out;
}

function scanInPieces(bytes: Uint8Array, metaint: number, pieceSizes: number[], maxBytes = 1 << 20): IcyScan {
  const scanner = new IcyFirstBlockScanner(metaint, maxBytes);
  let at = 0;
  let result: IcyScan = { state: 'reading' };
  for (let i = 0; at < bytes.length; i++) {
    const size = pieceSizes[i % pieceSizes.length];
    result = scanner.push(bytes.subarray(at, at + size));
    at += size;
    if (result.state !== 'reading') break;
  }
  return result;
}

describe('IcyFirstBlockScanner', () => {
  const stream = streamWith(100, utf8("StreamTitle='Ana Vilela - Trem-Bala';StreamUrl='';"));

  // Sizes repeat in turn. With 33, 2, 64, 9 the fourth piece starts at byte 99, so it holds the
  // last audio byte, the length byte and 7 bytes of text.
  it.each([
    ['one piece', [stream.length]],
    ['single bytes', [1]],
    ['the length byte alone', [100, 1, 5]],
    ['a split inside the text', [101, 7, 3]],
    ['uneven pieces', [33, 2, 64, 9]],
  ])('finds the first title across %s', (_, sizes) => {
    expect(scanInPieces(stream, 100, sizes)).toEqual({ state: 'title', title: 'Ana Vilela - Trem-Bala' });
  });

  it("gives an empty title for a block of length 0 and for StreamTitle=''", () => {
    const zero = new Uint8Array(50).fill(1);
    // Index 10 is the length byte; read one place off, it would be 1 and announce a 16-byte block.
    zero[10] = 0;
    expect(scanInPieces(zero, 10, [50])).toEqual({ state: 'title', title: '' });
    expect(scanInPieces(streamWith(10, utf8("StreamTitle='';")), 10, [4])).toEqual({
      state: 'title',
      title: '',
    });
  });

  it('stops at the byte budget when the block lies beyond it', () => {
    const scanner = new IcyFirstBlockScanner(64_000, 16_000);
    let result: IcyScan = { state: 'reading' };
    let fed = 0;
    // The fourth chunk crosses the budget (3 × 4096 = 12,288, then 3,712 more), so the loop ends
    // with 16,384 fed. The 100,000 limit only keeps a scanner that never finishes from looping
    // forever.
    while (result.state === 'reading' && fed < 100_000) {
      result = scanner.push(new Uint8Array(4096));
      fed += 4096;
    }
    expect(result).toEqual({ state: 'too-long' });
    expect(fed).toBeLessThanOrEqual(16_000 + 4096);
  });
});

describe('decodeIcyText', () => {
  // In Latin-1, "ã" is the lone byte 0xE3 followed by "o", which is malformed UTF-8 and forces the
  // fallback. NULs left on the text would break the title match, as `\s` does not cover them.
  it.each([
    ['UTF-8', utf8("StreamTitle='João Gomes - Eu Tenho a Senha';"), 'João Gomes - Eu Tenho a Senha'],
    ['Latin-1', latin1("StreamTitle='João Gomes - Coração';"), 'João Gomes - Coração'],
    ['ASCII with NUL padding', new Uint8Array([...utf8("StreamTitle='A';"), 0, 0, 0]), 'A'],
    ['UTF-8 beyond the BMP', utf8("StreamTitle='Banda 🎸 - Só';"), 'Banda 🎸 - Só'],
  ])('reads %s', (_, bytes, title) => {
    expect(streamTitleOf(decodeIcyText(bytes))).toBe(title);
  });
});

describe('streamTitleOf', () => {
  it.each([
    ["StreamTitle='Guns N' Roses - Don't Cry';StreamUrl='http://x';", "Guns N' Roses - Don't Cry"],
    ["StreamTitle='Só título';", 'Só título'],
    ["StreamUrl='http://x';", ''],
    ['', ''],
  ])('%j gives %j', (text, title) => {
    expect(streamTitleOf(text)).toBe(title);
  });
});

describe('splitArtistTitle', () => {
  it.each([
    ['Artista - Música', { artist: 'Artista', title: 'Música' }],
    ['A - B - C', { artist: 'A', title: 'B - C' }],
    ['Vinheta', { artist: '', title: 'Vinheta' }],
  ])('%j', (text, parts) => {
    expect(splitArtistTitle(text)).toEqual(parts);
  });
});
