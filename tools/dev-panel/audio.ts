// Synthetic live audio for the dev panel's /stream: a soft pentatonic melody
// over a quiet drone, rendered as 16-bit mono PCM and framed as an endless WAV
// file (RIFF and data sizes set to 0xFFFFFFFF, the usual marker for a stream of
// unknown length). Every listener gets its own Melody, so connections never
// share state.

// Math members as locals: hot loops then avoid a global lookup per call,
// which is slow inside sandboxed contexts such as a test runner's.
const { PI, exp, floor, max, min, pow, round, sin } = Math;

export const SAMPLE_RATE = 44100;
export const CHANNELS = 1;
export const BYTES_PER_SAMPLE = 2;
export const BYTES_PER_SECOND = SAMPLE_RATE * CHANNELS * BYTES_PER_SAMPLE;

/** The 44-byte header of a PCM WAV stream that never ends. */
export function wavStreamHeader(): Buffer {
  const h = Buffer.alloc(44);
  h.write('RIFF', 0, 'ascii');
  h.writeUInt32LE(0xffffffff, 4);
  h.write('WAVE', 8, 'ascii');
  h.write('fmt ', 12, 'ascii');
  h.writeUInt32LE(16, 16); // fmt chunk size
  h.writeUInt16LE(1, 20); // PCM
  h.writeUInt16LE(CHANNELS, 22);
  h.writeUInt32LE(SAMPLE_RATE, 24);
  h.writeUInt32LE(BYTES_PER_SECOND, 28);
  h.writeUInt16LE(CHANNELS * BYTES_PER_SAMPLE, 32); // block align
  h.writeUInt16LE(BYTES_PER_SAMPLE * 8, 34);
  h.write('data', 36, 'ascii');
  h.writeUInt32LE(0xffffffff, 40);
  return h;
}

// Scale degrees of A minor pentatonic, as semitones above A3 (220 Hz).
const TUNE = [12, 15, 17, 19, 22, 19, 17, 15, 12, 10, 7, 10, 12, 15, 12, 7];
const NOTE_SECONDS = 0.45;
const TWO_PI = PI * 2;

function frequency(semitonesAboveA3: number): number {
  return 220 * pow(2, semitonesAboveA3 / 12);
}

export class Melody {
  private n = 0;

  /** Index of the note that is sounding now (used for now-playing titles). */
  get noteIndex(): number {
    return floor(this.n / (NOTE_SECONDS * SAMPLE_RATE)) % TUNE.length;
  }

  /** Renders the next `samples` samples as little-endian 16-bit PCM. */
  render(samples: number): Buffer {
    const out = Buffer.alloc(samples * BYTES_PER_SAMPLE);
    const noteLen = NOTE_SECONDS * SAMPLE_RATE;
    for (let i = 0; i < samples; i++, this.n++) {
      const t = this.n / SAMPLE_RATE;
      const noteNo = floor(this.n / noteLen);
      const inNote = (this.n - noteNo * noteLen) / noteLen; // 0..1
      const f = frequency(TUNE[noteNo % TUNE.length]);
      // Short attack, exponential decay: a plucked, music-box like tone.
      const env = min(1, inNote * 40) * exp(-3.2 * inNote);
      const lead = sin(TWO_PI * f * t) + 0.25 * sin(TWO_PI * 2 * f * t);
      // Drone on A2 and E3 that swells slowly.
      const swell = 0.6 + 0.4 * sin(TWO_PI * 0.05 * t);
      const drone = 0.5 * sin(TWO_PI * 110 * t) + 0.35 * sin(TWO_PI * 164.81 * t);
      const v = 0.22 * env * lead + 0.06 * swell * drone;
      out.writeInt16LE(round(max(-1, min(1, v)) * 32767), i * BYTES_PER_SAMPLE);
    }
    return out;
  }
}
