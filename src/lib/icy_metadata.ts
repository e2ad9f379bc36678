// In-band stream metadata (SHOUTcast / Icecast "ICY"): after every `icy-metaint`
// bytes of audio comes one length byte (× 16) and that many bytes of
// `StreamTitle='Artist - Title';StreamUrl='...';`, padded with NULs.

import { decodeUtf8OrLatin1 } from './text_codec';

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

/**
 * A block's text: UTF-8 when its bytes are well-formed UTF-8, else ISO-8859-1
 * (the two encodings servers use; Latin-1 accents are never valid UTF-8). The
 * NUL padding is dropped.
 */
export function decodeIcyText(bytes: Uint8Array): string {
  let end = bytes.length;
  while (end > 0 && bytes[end - 1] === 0) end--;
  return decodeUtf8OrLatin1(bytes.subarray(0, end));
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
