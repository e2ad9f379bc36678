// In-band stream metadata (SHOUTcast / Icecast "ICY"): after every `icy-metaint`
// bytes of audio comes one length byte (× 16) and that many bytes of
// `StreamTitle='Artist - Title';StreamUrl='...';`, padded with NULs.

/** The longest block a length byte can announce. */
export const ICY_MAX_BLOCK_BYTES = 255 * 16;

export type IcyScan =
  /** More bytes are needed. */
  | { state: 'reading' }
  /** The first block has come: its StreamTitle text ('' when the block is empty or has none). */
  | { state: 'title'; title: string }
  /** The budget ran out before the first block ended. */
  | { state: 'too-long' };

/**
 * Finds the first metadata block of a stream fed to it in chunks of any size,
 * reading at most `maxBytes` in all (audio included).
 */
export class IcyFirstBlockScanner {
  private seen = 0;
  private audioLeft: number;
  private blockLength: number | undefined;
  private readonly block: number[] = [];
  private result: IcyScan = { state: 'reading' };

  constructor(
    metaint: number,
    private readonly maxBytes: number,
  ) {
    this.audioLeft = metaint;
  }

  push(chunk: Uint8Array): IcyScan {
    let i = 0;
    while (this.result.state === 'reading' && i < chunk.length) {
      if (this.seen >= this.maxBytes) {
        this.result = { state: 'too-long' };
        break;
      }
      if (this.audioLeft > 0) {
        const skip = Math.min(this.audioLeft, chunk.length - i, this.maxBytes - this.seen);
        this.audioLeft -= skip;
        this.seen += skip;
        i += skip;
        continue;
      }
      const byte = chunk[i++];
      this.seen++;
      if (this.blockLength === undefined) {
        this.blockLength = byte * 16;
      } else {
        this.block.push(byte);
      }
      if (this.block.length === this.blockLength) {
        this.result = { state: 'title', title: streamTitleOf(decodeIcyText(Uint8Array.from(this.block))) };
      }
    }
    return this.result;
  }
}

/** Whether a byte string is well-formed UTF-8. */
function isUtf8(bytes: Uint8Array): boolean {
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    if (b < 0x80) {
      i++;
      continue;
    }
    const extra = b >= 0xc2 && b <= 0xdf ? 1 : b >= 0xe0 && b <= 0xef ? 2 : b >= 0xf0 && b <= 0xf4 ? 3 : 0;
    if (extra === 0 || i + extra >= bytes.length) return false;
    for (let k = 1; k <= extra; k++) {
      if ((bytes[i + k] & 0xc0) !== 0x80) return false;
    }
    // Overlong three- and four-byte forms, surrogates and code points past U+10FFFF.
    if (extra === 2) {
      const c = bytes[i + 1];
      if ((b === 0xe0 && c < 0xa0) || (b === 0xed && c >= 0xa0)) return false;
    } else if (extra === 3) {
      const c = bytes[i + 1];
      if ((b === 0xf0 && c < 0x90) || (b === 0xf4 && c >= 0x90)) return false;
    }
    i += extra + 1;
  }
  return true;
}

function decodeUtf8(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    let cp: number;
    if (b < 0x80) {
      cp = b;
      i += 1;
    } else if (b < 0xe0) {
      cp = ((b & 0x1f) << 6) | (bytes[i + 1] & 0x3f);
      i += 2;
    } else if (b < 0xf0) {
      cp = ((b & 0x0f) << 12) | ((bytes[i + 1] & 0x3f) << 6) | (bytes[i + 2] & 0x3f);
      i += 3;
    } else {
      cp =
        ((b & 0x07) << 18) |
        ((bytes[i + 1] & 0x3f) << 12) |
        ((bytes[i + 2] & 0x3f) << 6) |
        (bytes[i + 3] & 0x3f);
      i += 4;
    }
    out += String.fromCodePoint(cp);
  }
  return out;
}

/**
 * A block's text: UTF-8 when its bytes are well-formed UTF-8, else ISO-8859-1
 * (the two encodings servers use; Latin-1 accents are never valid UTF-8). The
 * NUL padding is dropped.
 */
export function decodeIcyText(bytes: Uint8Array): string {
  let end = bytes.length;
  while (end > 0 && bytes[end - 1] === 0) end--;
  const text = bytes.subarray(0, end);
  if (isUtf8(text)) return decodeUtf8(text);
  let out = '';
  for (const b of text) out += String.fromCharCode(b);
  return out;
}

/**
 * The StreamTitle value of a block's text. Titles may hold apostrophes of
 * their own, so the value ends at the `';` that ends the text or precedes the
 * next `Key='`.
 */
export function streamTitleOf(text: string): string {
  const match = /StreamTitle='([\s\S]*?)';(?=\s*$|\w+=')/.exec(text);
  return match ? match[1].trim() : '';
}

/** "Artist - Title" split at its first " - "; a text without one is the title alone. */
export function splitArtistTitle(text: string): { artist: string; title: string } {
  const at = text.indexOf(' - ');
  if (at < 0) return { artist: '', title: text.trim() };
  return { artist: text.slice(0, at).trim(), title: text.slice(at + 3).trim() };
}
