// What a tool started, stopped in reverse order when it ends: normally, on an
// error, or on Ctrl-C / SIGTERM.

import type { ChildProcess } from 'node:child_process';

type Closer = () => unknown;

const STOP_LIMIT_MS = 15_000;

export class Cleanup {
  private readonly closers: { what: string; close: Closer }[] = [];
  private running: Promise<void> | undefined;
  private readonly controller = new AbortController();

  /** Aborted once a stop signal has arrived. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  add(what: string, close: Closer): void {
    this.closers.push({ what, close });
  }

  /**
   * Runs every closer once, newest first, including those added meanwhile; a
   * failing closer does not keep the others from running.
   */
  run(): Promise<void> {
    this.running ??= (async () => {
      for (let next = this.closers.pop(); next; next = this.closers.pop()) {
        const { what, close } = next;
        try {
          await close();
        } catch (e) {
          console.error(`could not stop ${what}: ${(e as Error).message}`);
        }
      }
    })();
    return this.running;
  }

  /**
   * On SIGINT/SIGTERM/SIGHUP: stop everything, then exit with the signal's
   * conventional code. Repeats are ignored (npm and tsx pass a Ctrl-C on to
   * the process that already got it); a stop that hangs is cut short.
   */
  exitOnSignals(): void {
    const codes: Record<string, number> = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 };
    for (const [signal, code] of Object.entries(codes)) {
      process.on(signal, () => {
        if (this.controller.signal.aborted) return;
        this.controller.abort();
        setTimeout(() => process.exit(code), STOP_LIMIT_MS);
        void this.run().finally(() => process.exit(code));
      });
    }
  }
}

/** Stops a process group and waits for its leader to end. */
export async function stopGroup(child: ChildProcess, ended: Promise<unknown>): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || !child.pid) return;
  const signalGroup = (signal: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, signal);
    } catch {
      // already gone
    }
  };
  signalGroup('SIGTERM');
  const gone = await Promise.race([ended.then(() => true), new Promise((r) => setTimeout(r, 5000, false))]);
  if (!gone) signalGroup('SIGKILL');
}
