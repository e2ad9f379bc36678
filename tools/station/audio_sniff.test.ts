/** @jest-environment node */
import { declaredFormat, judgeAudio, lookOf, type StreamFormat } from './audio_sniff';
import { Melody, wavStreamHeader } from '../dev-panel/audio';

/** A run of MPEG-1 Layer III frames, 128 kbit/s at 44.1 kHz (417 bytes each, no padding), after an ID3 tag. */
function mp3(frames: number): Uint8Array {
  // The tag's last size byte is 10, so judgeMpeg starts its search at 10 + 10 = 20. The two stray
  // bytes after the tag push the first whole frame to offset 22.
  const id3 = [0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 10, ...new Array(10).fill(0)];
  // Byte 0x90 selects 128 kbit/s at 44100 Hz without padding, and 144 * 128000 / 44100 rounds down
  // to 417. An array of another length would put the next header where the parser does not look.
  const frame = new Uint8Array(417);
  frame.set([0xff, 0xfb, 0x90, 0x64]);
  return Uint8Array.from([...id3, 0x12, 0x34, ...Array.from({ length: frames }, () => [...frame]).flat()]);
}

/** ADTS frames of 200 bytes, AAC LC at 44.1 kHz, stereo. */
function adts(frames: number): Uint8Array {
  const frame = new Uint8Array(200);
  const len = 200;
  // The 13-bit length is split over three header bytes: 200 becomes 0, 25 and 0, which adtsFrame
  // joins again as 25 << 3 = 200.
  frame.set([0xff, 0xf1, 0x50, 0x80 | ((len >> 11) & 3), (len >> 3) & 0xff, ((len & 7) << 5) | 0x1f, 0xfc]);
  return Uint8Array.from(Array.from({ length: frames }, () => [...frame]).flat());
}

/** Two Ogg pages, the first holding an Opus head. */
function ogg(): Uint8Array {
  // The segment count sits at offset 26 and its one length byte at 27, so the payload starts at 28
  // and has to fit in one byte's count. The checksum stays zero because judgeOgg does not read it.
  const page = (payload: number[]) => [
    ...Buffer.from('OggS'),
    0,
    2,
    ...new Array(8).fill(0),
    ...new Array(4).fill(0),
    ...new Array(4).fill(0),
    ...new Array(4).fill(0),
    1,
    payload.length,
    ...payload,
  ];
  return Uint8Array.from([...page([...Buffer.from('OpusHead'), 1, 2, 0, 0]), ...page([1, 2, 3])]);
}

/**
 * Each 16-bit sample takes two bytes, hence half as many samples as bytes.
 */
const wav = (audioBytes: number) =>
  Uint8Array.from(Buffer.concat([wavStreamHeader(), new Melody().render(audioBytes / 2)]));
/**
 * Exactly 49 bytes, a number that one row of the table below expects in its note.
 */
const html = Uint8Array.from(Buffer.from('<!DOCTYPE html><html><body>It works</body></html>'));

// The two web pages take different paths: the long one, about 32000 bytes, exceeds the 16 KiB
// search and is refused outright, while the short one stays undecided until the end of the stream
// settles it.
it.each<[string, string, Uint8Array, 'audio' | 'not-audio', RegExp]>([
  ['the dev panel\u2019s WAV stream', 'audio/wav', wav(65536), 'audio', /^WAV PCM, 44100 Hz mono, 16-bit$/],
  [
    'MP3 frames after an ID3 tag and a cut frame',
    'audio/mpeg',
    mp3(4),
    'audio',
    /^MPEG-1 Layer III, 128 kbit\/s, 44100 Hz$/,
  ],
  ['AAC in ADTS frames', 'audio/aacp', adts(4), 'audio', /^AAC \(ADTS\), 44100 Hz, 2 channels$/],
  ['Ogg pages of Opus', 'application/ogg', ogg(), 'audio', /^Ogg Opus$/],
  [
    'an HLS playlist',
    'application/vnd.apple.mpegurl',
    Uint8Array.from(Buffer.from('#EXTM3U\n#EXT-X-VERSION:3\n')),
    'audio',
    /HLS playlist/,
  ],
  ['WAV bytes declared as MPEG', 'audio/mpeg', wav(65536), 'not-audio', /no run of MPEG audio frames/],
  [
    'a web page declared as audio',
    'audio/mpeg; charset=utf-8',
    Uint8Array.from(Buffer.from(`<!DOCTYPE html><p>${'Ouça a rádio. '.repeat(2000)}</p>`)),
    'not-audio',
    /no run of MPEG audio frames/,
  ],
  [
    'a short web page, then the end',
    'audio/mpeg',
    html,
    'not-audio',
    /^49 bytes, too few to hold MPEG audio$/,
  ],
  ['MP3 declared as WAV', 'audio/x-wav', mp3(4), 'not-audio', /does not start like WAV/],
  [
    'the WAV header alone',
    'audio/wav',
    wavStreamHeader(),
    'not-audio',
    /^the WAV header and 0 bytes of audio$/,
  ],
  [
    'two MP3 frames, then the stream stopped',
    'audio/mpeg',
    mp3(2),
    'not-audio',
    /too few to hold MPEG audio/,
  ],
  ['nothing at all', 'audio/aac', new Uint8Array(0), 'not-audio', /^no bytes at all$/],
])('%s (%s)', (_name, type, bytes, state, note) => {
  const format = declaredFormat(type) as StreamFormat;
  expect(format).toBeDefined();
  const verdict = judgeAudio(format, bytes, true);
  // A verdict of 'more' has no note, so the empty text stands in and the comparison still shows
  // the state.
  expect([verdict.state, 'note' in verdict ? verdict.note : '']).toEqual([
    state,
    expect.stringMatching(note),
  ]);
});

it('waits for more bytes while nothing is wrong yet, and says what mislabelled bytes look like', () => {
  // 1000 bytes hold a valid header but less than MIN_PCM_BYTES of sound, and two MPEG frames are
  // one short of a run.
  expect(judgeAudio('wav', wav(1000), false).state).toBe('more');
  expect(judgeAudio('mpeg', mp3(2), false).state).toBe('more');
  expect([lookOf(wav(65536)), lookOf(mp3(4)), lookOf(html), lookOf(new Uint8Array(2))]).toEqual([
    'WAV',
    'MPEG audio',
    'an HTML page',
    undefined,
  ]);
  expect(['text/html', 'application/json', undefined].map(declaredFormat)).toEqual([
    undefined,
    undefined,
    undefined,
  ]);
});
