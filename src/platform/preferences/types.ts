/** The value kinds the app keeps in its preferences. */
export type PreferenceValue = string | number | boolean;

/** Durable key-value storage beneath the preferences store. */
export interface KeyValueBackend {
  loadAll(): Promise<Map<string, string>>;
  write(key: string, encoded: string): Promise<void>;
}
