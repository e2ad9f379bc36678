export interface OrientationLock {
  /** Allows only portrait-up and portrait-down. */
  lockPortrait(): Promise<void>;
}
