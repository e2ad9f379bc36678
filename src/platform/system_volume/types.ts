import type { Unsubscribe } from '@/platform/service';

/** The media volume of the device (one control for the whole process), 0.0 to 1.0. */
export interface SystemVolume {
  /** The current volume; 0.0 when the platform reports none. */
  get(): Promise<number>;
  /** Sets the media volume and shows the system's own volume indicator. */
  set(value: number): Promise<void>;
  /** Every change of the media volume, the hardware keys' included. */
  onChange(listener: (value: number) => void): Unsubscribe;
}
