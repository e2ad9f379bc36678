import { backoffDelayMs, type BackoffSchedule } from '@/lib/async/backoff';
import { NOW_PLAYING_PERIOD_MS } from '@/panel/endpoints';

import { sameSong, type NowPlaying } from './now_playing_source';

export const NOW_PLAYING_REFRESH_MS = NOW_PLAYING_PERIOD_MS;
/**
 * While the host fails, reads go on at the usual interval for this long (a
 * host slow for a minute is read again within an interval of its recovery),
 * then once a minute, and after `NOW_PLAYING_FAILING_LATE_MS` once in
 * `NOW_PLAYING_FAILING_MAX_MS`.
 */
const NOW_PLAYING_QUICK_TROUBLE_MS = 2 * 60_000;
const NOW_PLAYING_FAILING_MID_MS = 60_000;
const NOW_PLAYING_FAILING_LATE_MS = 5 * 60_000;
/** A host that keeps failing is asked less and less often, down to once in this long. */
export const NOW_PLAYING_FAILING_MAX_MS = 5 * 60_000;
/** Good reads in a row that end a trouble: a single one between failures leaves the back-off where it was. */
const READS_ENDING_TROUBLE = 2;

/** The waits after failed reads, by the trouble's age; none shorter than the usual interval. */
const failingSchedule = (intervalMs: number): BackoffSchedule => ({
  firstDelaysMs: [],
  stages: [
    { untilMs: NOW_PLAYING_QUICK_TROUBLE_MS, delayMs: intervalMs },
    { untilMs: NOW_PLAYING_FAILING_LATE_MS, delayMs: Math.max(intervalMs, NOW_PLAYING_FAILING_MID_MS) },
  ],
  lateDelayMs: Math.max(intervalMs, NOW_PLAYING_FAILING_MAX_MS),
});

/** Reads of the stream's title on a side connection: each costs a stream connection. */
export const ICY_REFRESH_MS = 60_000;
export const ICY_REFRESH_MAX_MS = 120_000;

/** 60 s while the title changes, half as long again after each read that found it unchanged, up to 2 min. */
export const icyRefreshMs = (unchangedReads: number): number =>
  Math.min(ICY_REFRESH_MS * 1.5 ** unchangedReads, ICY_REFRESH_MAX_MS);

export interface NowPlayingRefreshDeps {
  /** Resolves with the song (undefined: none announced); rejects when it could not be read. */
  load(): Promise<NowPlaying | undefined>;
  /** The song to show, each time it is read (undefined once the radio stops). */
  show(song: NowPlaying | undefined): void;
  now(): number;
  /** The wait after a good read, by how many reads in a row found the same song (or none); 20 s by default. */
  intervalMs?: (unchangedReads: number) => number;
  /** A number in [0, 1): spreads the waits after failures. */
  random?: () => number;
}

/**
 * When the song playing now is read: at once when the radio starts playing
 * and when the app comes back to the foreground, then every 20 s (or by the
 * source's own interval) while it plays; never while it is stopped, and never
 * two reads at a time. Two things drive the interval: a JS timer, and the player's status reports
 * (`heartbeat`), which go on in the background where the JS timers stand
 * still; each one checks the wall-clock time of the next read.
 */
export class NowPlayingRefresh {
  private playing = false;
  private inFlight = false;
  /** A read is wanted as soon as the one in flight is done (it belonged to an earlier play). */
  private wanted = false;
  private nextAt = 0;
  private run = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private failures = 0;
  /** When the first failed read of the current trouble started; undefined while reads go well. */
  private troubleSince: number | undefined;
  private goodReadsInRow = 0;
  private lastRead: NowPlaying | undefined;
  private unchangedReads = 0;
  private readonly intervalMs: (unchangedReads: number) => number;

  constructor(private readonly deps: NowPlayingRefreshDeps) {
    this.intervalMs = deps.intervalMs ?? (() => NOW_PLAYING_REFRESH_MS);
  }

  /** The play state the player reports. */
  setPlaying(playing: boolean): void {
    if (playing === this.playing) return;
    this.playing = playing;
    this.run++;
    this.clearTimer();
    if (playing) {
      this.lastRead = undefined;
      this.unchangedReads = 0;
      this.refresh();
    } else {
      this.wanted = false;
      this.deps.show(undefined);
    }
  }

  /** A status report of the player: read if the next read is due. */
  heartbeat(): void {
    if (this.playing && this.deps.now() >= this.nextAt) this.refresh();
  }

  /** The app came back to the foreground. */
  foreground(): void {
    if (this.playing) this.refresh();
  }

  dispose(): void {
    this.playing = false;
    this.run++;
    this.clearTimer();
  }

  private refresh(): void {
    if (!this.playing) return;
    if (this.inFlight) {
      this.wanted = true;
      return;
    }
    this.inFlight = true;
    this.wanted = false;
    this.clearTimer();
    const run = this.run;
    const startedAt = this.deps.now();
    const settle = (song: NowPlaying | undefined, read: boolean) => {
      this.inFlight = false;
      if (run !== this.run) {
        // Read for an earlier play: a later play's read waits for it.
        if (this.wanted) this.refresh();
        return;
      }
      let wait: number;
      if (read) {
        this.deps.show(song);
        const changed = song !== undefined && !sameSong(song, this.lastRead);
        this.lastRead = song;
        this.unchangedReads = changed ? 0 : this.unchangedReads + 1;
        if (++this.goodReadsInRow >= READS_ENDING_TROUBLE) {
          this.failures = 0;
          this.troubleSince = undefined;
        }
        // The first good answer after a trouble is shown at once, and the next read is on the usual interval.
        wait = this.intervalMs(this.unchangedReads);
      } else {
        this.goodReadsInRow = 0;
        this.failures++;
        this.troubleSince ??= startedAt;
        wait = this.waitAfterFailure(startedAt);
      }
      this.nextAt = this.deps.now() + wait;
      this.timer = setTimeout(() => this.refresh(), wait);
    };
    this.deps.load().then(
      (song) => settle(song, true),
      () => settle(undefined, false),
    );
  }

  /**
   * The wait after a failed read that started at `startedAt`, by the trouble's
   * age, shortened by up to a fifth and counted from the read's start (a read
   * given up after its time-out does not stretch the cadence).
   */
  private waitAfterFailure(startedAt: number): number {
    const now = this.deps.now();
    const step = backoffDelayMs(
      this.failures,
      now - (this.troubleSince ?? startedAt),
      this.deps.random ?? Math.random,
      failingSchedule(this.intervalMs(this.unchangedReads)),
    );
    return Math.max(0, startedAt + step - now);
  }

  private clearTimer(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
