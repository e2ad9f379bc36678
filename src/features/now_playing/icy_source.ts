import { IcyFirstBlockScanner } from '@/lib/icy_metadata';
import type { StreamingHttp } from '@/platform/streaming_http';

export interface IcyReadOptions {
  /** Bytes read at most, audio included: a larger `icy-metaint` is not waited for. */
  maxBytes: number;
  /** The whole read, connection included. */
  timeoutMs: number;
}

export const ICY_READ_LIMITS: IcyReadOptions = { maxBytes: 128 * 1024, timeoutMs: 8000 };

/**
 * The StreamTitle of the stream's first metadata block, read on a connection
 * of its own that is closed as soon as the block is in (or the limits are
 * reached). '' when the block carries no title; undefined when the server
 * sends no metadata, the read fails or takes too long.
 */
export async function readIcyTitle(
  http: StreamingHttp,
  url: string,
  options: IcyReadOptions = ICY_READ_LIMITS,
): Promise<string | undefined> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs);
  let stream: Awaited<ReturnType<StreamingHttp['open']>> | undefined;
  try {
    stream = await http.open(url, { 'Icy-MetaData': '1' }, controller.signal);
    const metaint = Number(stream.headers['icy-metaint']);
    if (stream.status !== 200 || !Number.isInteger(metaint) || metaint <= 0) return undefined;
    const scanner = new IcyFirstBlockScanner(metaint, options.maxBytes);
    for (;;) {
      const chunk = await stream.read();
      if (!chunk) return undefined;
      const scan = scanner.push(chunk);
      if (scan.state === 'title') return scan.title;
      if (scan.state === 'too-long') return undefined;
    }
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
    stream?.cancel();
    controller.abort();
  }
}
