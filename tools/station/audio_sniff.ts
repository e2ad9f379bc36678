// Whether the first bytes of a stream are audio of the type its server declares:
// container headers parsed and, for the frame formats, frames that follow one
// another at the lengths their headers give. A server that sends the headers of
// a stream and then nothing, or bytes of another kind, fails here.

export type StreamFormat = 'wav' | 'mpeg' | 'aac' | 'ogg' | 'flac' | 'mp4' | 'playlist';

const DECLARED: [RegExp, StreamFormat][] = [
  [/^audio\/(wav|wave|x-wav|vnd\.wave)$/, 'wav'],
  [/^audio\/(mpeg|mp3|mpeg3|x-mpeg|x-mp3)$/, 'mpeg'],
  [/^audio\/(aac|aacp|x-aac|x-hx-aac-adts)$/, 'aac'],
  [/^(audio|application)\/(ogg|x-ogg)$|^audio\/(opus|vorbis)$/, 'ogg'],
  [/^audio\/(x-)?flac$/, 'flac'],
  [/^audio\/(mp4|m4a|x-m4a)$/, 'mp4'],
  [/^(application\/(vnd\.apple\.mpegurl|x-mpegurl)|audio\/(x-)?mpegurl)$/, 'playlist'],
];

const FORMAT_NAMES: Record<StreamFormat, string> = {
  wav: 'WAV',
  mpeg: 'MPEG audio',
  aac: 'AAC (ADTS)',
  ogg: 'Ogg',
  flac: 'FLAC',
  mp4: 'MP4 audio',
  playlist: 'an HLS playlist',
};

/** The stream format a Content-Type names, or undefined for one the player does not stream. */
export function declaredFormat(contentType: string | undefined): StreamFormat | undefined {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return DECLARED.find(([re]) => re.test(type))?.[1];
}

/** Audio bytes after a WAV header that count as a stream delivering sound (about 50 ms of CD audio). */
export const MIN_PCM_BYTES = 4096;
/** Consecutive frames of a frame format that count as audio. */
const FRAMES_IN_A_ROW = 3;
/** How far into the stream a first frame is looked for (a stream may start inside a frame). */
const SYNC_SEARCH_BYTES = 16 * 1024;

export type Judgement =
  | { state: 'audio'; note: string }
  /** `tooLittle`: nothing wrong with the bytes, only too few of them came. */
  | { state: 'not-audio'; note: string; tooLittle?: boolean }
  /** Nothing wrong so far; more bytes decide. */
  | { state: 'more' };

const MORE: Judgement = { state: 'more' };
const ascii = (b: Uint8Array, at: number, n: number) => String.fromCharCode(...b.subarray(at, at + n));
const u16le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u32le = (b: Uint8Array, at: number) =>
  (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16)) + b[at + 3] * 2 ** 24;

function judgeWav(b: Uint8Array): Judgement {
  if (b.length < 12) return MORE;
  if (ascii(b, 0, 4) !== 'RIFF' || ascii(b, 8, 4) !== 'WAVE') {
    return { state: 'not-audio', note: 'does not start like WAV (RIFF…WAVE)' };
  }
  let at = 12;
  let format: { code: number; channels: number; rate: number; bits: number } | undefined;
  while (at + 8 <= b.length) {
    const id = ascii(b, at, 4);
    const size = u32le(b, at + 4);
    if (id === 'fmt ') {
      if (at + 8 + 16 > b.length) return MORE;
      format = {
        code: u16le(b, at + 8),
        channels: u16le(b, at + 10),
        rate: u32le(b, at + 12),
        bits: u16le(b, at + 22),
      };
      const known = [1, 3, 0xfffe].includes(format.code);
      if (
        !known ||
        format.channels < 1 ||
        format.channels > 8 ||
        format.rate < 8000 ||
        format.rate > 192000
      ) {
        return { state: 'not-audio', note: 'a WAV header whose format block is not PCM audio' };
      }
    } else if (id === 'data') {
      if (!format) return { state: 'not-audio', note: 'a WAV header without its format block' };
      const audio = b.length - (at + 8);
      if (audio < MIN_PCM_BYTES) return MORE;
      const channels = format.channels === 1 ? 'mono' : `${format.channels} channels`;
      return { state: 'audio', note: `WAV PCM, ${format.rate} Hz ${channels}, ${format.bits}-bit` };
    }
    // Chunks are padded to an even size; a stream's data chunk says 0xFFFFFFFF.
    at += 8 + size + (size % 2);
  }
  return MORE;
}

const MPEG_RATES = [[11025, 12000, 8000], [], [22050, 24000, 16000], [44100, 48000, 32000]];
// Bit rates (kbit/s) by [MPEG-1?][layer] and index.
const V1 = {
  3: [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  2: [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
} as Record<number, number[]>;
const V2 = {
  3: [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  1: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
} as Record<number, number[]>;

interface Frame {
  length: number;
  /** What must stay the same from frame to frame. */
  kind: string;
  note: string;
}

function mpegFrame(b: Uint8Array, at: number): Frame | undefined {
  if (at + 4 > b.length || b[at] !== 0xff || (b[at + 1] & 0xe0) !== 0xe0) return undefined;
  const version = (b[at + 1] >> 3) & 3;
  const layer = (b[at + 1] >> 1) & 3; // 3 = Layer I, 2 = II, 1 = III
  const rateIndex = (b[at + 2] >> 2) & 3;
  const bitrateIndex = b[at + 2] >> 4;
  if (version === 1 || layer === 0 || rateIndex === 3 || bitrateIndex === 0 || bitrateIndex === 15)
    return undefined;
  const kbps = (version === 3 ? V1 : V2)[layer][bitrateIndex];
  const rate = MPEG_RATES[version][rateIndex];
  const padding = (b[at + 2] >> 1) & 1;
  const bps = kbps * 1000;
  let length: number;
  if (layer === 3) length = (Math.floor((12 * bps) / rate) + padding) * 4;
  else if (layer === 1 && version !== 3) length = Math.floor((72 * bps) / rate) + padding;
  else length = Math.floor((144 * bps) / rate) + padding;
  const name = `MPEG-${version === 3 ? '1' : version === 2 ? '2' : '2.5'} Layer ${['', 'III', 'II', 'I'][layer]}`;
  return { length, kind: `${version}/${layer}/${rateIndex}`, note: `${name}, ${kbps} kbit/s, ${rate} Hz` };
}

const AAC_RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];

function adtsFrame(b: Uint8Array, at: number): Frame | undefined {
  if (at + 7 > b.length || b[at] !== 0xff || (b[at + 1] & 0xf6) !== 0xf0) return undefined;
  const rateIndex = (b[at + 2] >> 2) & 0xf;
  if (rateIndex >= AAC_RATES.length) return undefined;
  const length = ((b[at + 3] & 3) << 11) | (b[at + 4] << 3) | (b[at + 5] >> 5);
  if (length < 7) return undefined;
  const channels = ((b[at + 2] & 1) << 2) | (b[at + 3] >> 6);
  return {
    length,
    kind: `${rateIndex}/${channels}`,
    note: `AAC (ADTS), ${AAC_RATES[rateIndex]} Hz, ${channels || 'unspecified'} channel${channels === 1 ? '' : 's'}`,
  };
}

/** Frames of one kind following one another from some point in the first bytes. */
function judgeFrames(
  b: Uint8Array,
  start: number,
  frameAt: (b: Uint8Array, at: number) => Frame | undefined,
) {
  const end = Math.min(b.length, start + SYNC_SEARCH_BYTES);
  let undecided = false;
  for (let at = start; at < end; at++) {
    const first = frameAt(b, at);
    if (!first) continue;
    let next = at + first.length;
    let count = 1;
    while (count < FRAMES_IN_A_ROW) {
      if (next + 7 > b.length) break;
      const f = frameAt(b, next);
      if (!f || f.kind !== first.kind) break;
      next += f.length;
      count++;
    }
    if (count >= FRAMES_IN_A_ROW) return { state: 'audio', note: first.note } as Judgement;
    if (next + 7 > b.length) undecided = true;
  }
  return undecided || b.length < start + SYNC_SEARCH_BYTES ? MORE : undefined;
}

function judgeMpeg(b: Uint8Array): Judgement {
  let start = 0;
  if (b.length >= 10 && ascii(b, 0, 3) === 'ID3') {
    // An ID3v2 tag before the frames: its size is 4 × 7 bits.
    const size = ((b[6] & 0x7f) << 21) | ((b[7] & 0x7f) << 14) | ((b[8] & 0x7f) << 7) | (b[9] & 0x7f);
    start = 10 + size + (b[5] & 0x10 ? 10 : 0);
  } else if (b.length < 3) return MORE;
  return judgeFrames(b, start, mpegFrame) ?? { state: 'not-audio', note: 'no run of MPEG audio frames' };
}

function judgeAac(b: Uint8Array): Judgement {
  return judgeFrames(b, 0, adtsFrame) ?? { state: 'not-audio', note: 'no run of AAC (ADTS) frames' };
}

function judgeOgg(b: Uint8Array): Judgement {
  if (b.length < 4) return MORE;
  if (ascii(b, 0, 4) !== 'OggS') return { state: 'not-audio', note: 'does not start with an Ogg page' };
  let at = 0;
  let pages = 0;
  let codec = '';
  while (pages < 2) {
    if (at + 27 > b.length) return MORE;
    if (ascii(b, at, 4) !== 'OggS' || b[at + 4] !== 0)
      return { state: 'not-audio', note: 'broken Ogg pages' };
    const segments = b[at + 26];
    if (at + 27 + segments > b.length) return MORE;
    let body = 0;
    for (let i = 0; i < segments; i++) body += b[at + 27 + i];
    const payload = at + 27 + segments;
    if (pages === 0 && payload + 8 <= b.length) {
      if (ascii(b, payload, 8) === 'OpusHead') codec = ' Opus';
      else if (ascii(b, payload + 1, 6) === 'vorbis') codec = ' Vorbis';
      else if (ascii(b, payload + 1, 4) === 'FLAC') codec = ' FLAC';
    }
    at = payload + body;
    pages++;
  }
  return { state: 'audio', note: `Ogg${codec}` };
}

function judgeFlac(b: Uint8Array): Judgement {
  if (b.length < 8) return MORE;
  if (ascii(b, 0, 4) !== 'fLaC' || (b[4] & 0x7f) !== 0) {
    return { state: 'not-audio', note: 'does not start like FLAC (fLaC and its stream info)' };
  }
  return { state: 'audio', note: 'FLAC' };
}

function judgeMp4(b: Uint8Array): Judgement {
  if (b.length < 8) return MORE;
  const box = ascii(b, 4, 4);
  if (['ftyp', 'styp', 'moof', 'moov'].includes(box))
    return { state: 'audio', note: `MP4 (${box} box first)` };
  return { state: 'not-audio', note: 'does not start with an MP4 box' };
}

function judgePlaylist(b: Uint8Array): Judgement {
  const text = new TextDecoder()
    .decode(b.subarray(0, 64))
    .replace(/^\uFEFF/, '')
    .trimStart();
  if (text.length < 7) return MORE;
  if (text.startsWith('#EXTM3U'))
    return { state: 'audio', note: 'an HLS playlist (its segments are not checked)' };
  return { state: 'not-audio', note: 'not an HLS playlist (#EXTM3U)' };
}

const JUDGES: Record<StreamFormat, (b: Uint8Array) => Judgement> = {
  wav: judgeWav,
  mpeg: judgeMpeg,
  aac: judgeAac,
  ogg: judgeOgg,
  flac: judgeFlac,
  mp4: judgeMp4,
  playlist: judgePlaylist,
};

/** Whether the bytes so far are audio of `format`; `final`: no more will come. */
export function judgeAudio(format: StreamFormat, bytes: Uint8Array, final: boolean): Judgement {
  const verdict = JUDGES[format](bytes);
  if (verdict.state !== 'more' || !final) return verdict;
  if (bytes.length === 0) return { state: 'not-audio', note: 'no bytes at all', tooLittle: true };
  const wavHeader = format === 'wav' && bytes.length <= 44 + MIN_PCM_BYTES;
  return {
    state: 'not-audio',
    note: wavHeader
      ? `the WAV header and ${Math.max(0, bytes.length - 44)} bytes of audio`
      : `${bytes.length} bytes, too few to hold ${FORMAT_NAMES[format]}`,
    tooLittle: true,
  };
}

/** What a run of bytes looks like, for a stream that is not what it says; undefined when unknown. */
export function lookOf(bytes: Uint8Array): string | undefined {
  if (bytes.length === 0) return undefined;
  const head = new TextDecoder().decode(bytes.subarray(0, 64)).trimStart().toLowerCase();
  if (head.startsWith('<!doctype html') || head.startsWith('<html')) return 'an HTML page';
  if (head.startsWith('{') || head.startsWith('[')) return 'JSON';
  for (const format of ['wav', 'ogg', 'flac', 'mp4', 'playlist', 'mpeg', 'aac'] as StreamFormat[]) {
    if (JUDGES[format](bytes).state === 'audio') return FORMAT_NAMES[format];
  }
  return undefined;
}
