/** What the build put into the app (app.config.ts `extra`). */
export interface EmbeddedConfig {
  /** The value under `extra.<name>`; undefined when the build put none there. */
  extra(name: string): unknown;
}
