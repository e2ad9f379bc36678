/** What the platform knows about the installed app. */
export interface AppInfo {
  /** The version name listeners see in the store (e.g. 1.0.3); undefined when there is none. */
  versionName(): Promise<string | undefined>;
}
