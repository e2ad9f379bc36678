/** A response whose body is read piece by piece as it arrives (endless streams). */
export interface ByteStream {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The next piece of the body; undefined at its end. */
  read(): Promise<Uint8Array | undefined>;
  /** Closes the connection; a pending read ends. */
  cancel(): void;
}

export interface StreamingHttp {
  /** A GET; fails on transport errors and when `signal` aborts it. */
  open(url: string, headers: Record<string, string>, signal: AbortSignal): Promise<ByteStream>;
}
