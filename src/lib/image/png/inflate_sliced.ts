import { inflate, inflateEnd, inflateInit2 } from 'pako/lib/zlib/inflate';
import ZStream from 'pako/lib/zlib/zstream';

import { forEachSlice, SLICE_BUDGET } from '@/lib/image/slicing';

const Z_NO_FLUSH = 0;
const Z_OK = 0;
const Z_STREAM_END = 1;
const Z_BUF_ERROR = -5;
/** Output bytes per inflate call: the unit the slices count. */
const CHUNK = 32 * 1024;

export class CorruptDeflateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CorruptDeflateError';
  }
}

/**
 * Inflates a zlib stream into exactly `size` bytes, one bounded piece of
 * output at a time, so a highly compressed picture cannot hold the thread
 * for one long call. A stream that ends early leaves the rest zero (as
 * decoders of damaged pictures do); extra output is ignored.
 */
export async function inflateSliced(input: Uint8Array, size: number): Promise<Uint8Array> {
  const output = new Uint8Array(size);
  const strm = new ZStream();
  if (inflateInit2(strm, 15) !== Z_OK) throw new CorruptDeflateError('zlib stream cannot start');
  strm.input = input;
  strm.next_in = 0;
  strm.avail_in = input.length;
  strm.output = output;
  strm.next_out = 0;
  let done = false;
  try {
    await forEachSlice(
      Math.ceil(size / CHUNK),
      () => {
        if (done) return;
        strm.avail_out = Math.min(CHUNK, size - strm.next_out);
        const status = inflate(strm, Z_NO_FLUSH);
        if (status === Z_STREAM_END || (status === Z_BUF_ERROR && strm.avail_in === 0)) done = true;
        else if (status !== Z_OK && status !== Z_BUF_ERROR)
          throw new CorruptDeflateError(strm.msg || 'bad data');
      },
      { units: CHUNK, budget: SLICE_BUDGET.bytes },
    );
  } finally {
    inflateEnd(strm);
  }
  if (strm.next_out === 0) throw new CorruptDeflateError('no picture data');
  return output;
}
