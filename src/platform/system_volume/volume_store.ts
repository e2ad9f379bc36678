import { Emitter } from '@/lib/emitter';
import type { Unsubscribe } from '@/platform/service';

/** One volume value, 0.0 to 1.0, with change listeners. */
export class VolumeStore {
  private current: number;
  private readonly changes = new Emitter<number>();

  constructor(initial: number) {
    this.current = clampVolume(initial);
  }

  get value(): number {
    return this.current;
  }

  set(value: number): void {
    const next = clampVolume(value);
    if (next === this.current) return;
    this.current = next;
    this.changes.emit(next);
  }

  subscribe(listener: (value: number) => void): Unsubscribe {
    return this.changes.subscribe(listener);
  }
}

export function clampVolume(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** The browser build's stand-in for the system media volume: the radio player's own volume. */
export const webMediaVolume = new VolumeStore(1);
