import type { KeyValueBackend, PreferenceValue } from './types';

export class PreferenceTypeError extends Error {
  constructor(key: string, expected: string, found: string) {
    super(`Preference "${key}" holds a ${found}, not a ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

type Kind = 'string' | 'int' | 'bool';

interface Entry {
  kind: Kind;
  value: PreferenceValue;
}

function encode(entry: Entry): string {
  return JSON.stringify(
    entry.kind === 'int' ? { t: 'int', v: String(entry.value) } : { t: entry.kind, v: entry.value },
  );
}

function decode(encoded: string): Entry | undefined {
  try {
    const raw = JSON.parse(encoded) as { t?: unknown; v?: unknown };
    if (raw.t === 'string' && typeof raw.v === 'string') return { kind: 'string', value: raw.v };
    if (raw.t === 'bool' && typeof raw.v === 'boolean') return { kind: 'bool', value: raw.v };
    if (raw.t === 'int' && typeof raw.v === 'string' && /^-?\d+$/.test(raw.v)) {
      return { kind: 'int', value: Number(raw.v) };
    }
  } catch {
    // an entry written by something else: not one of ours
  }
  return undefined;
}

/**
 * Typed preferences over a durable backend. Every value lives in memory, so a
 * value that was set is read back at once; the durable write follows behind.
 */
export class PreferencesStore {
  private constructor(
    private readonly backend: KeyValueBackend,
    private readonly entries: Map<string, Entry>,
  ) {}

  static async open(backend: KeyValueBackend): Promise<PreferencesStore> {
    const entries = new Map<string, Entry>();
    for (const [key, encoded] of await backend.loadAll()) {
      const entry = decode(encoded);
      if (entry) entries.set(key, entry);
    }
    return new PreferencesStore(backend, entries);
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  getString(key: string): string | undefined {
    return this.read(key, 'string') as string | undefined;
  }

  getInt(key: string): number | undefined {
    return this.read(key, 'int') as number | undefined;
  }

  getBool(key: string): boolean | undefined {
    return this.read(key, 'bool') as boolean | undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, { kind: 'string', value });
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value))
      throw new TypeError(`Preference "${key}" needs an integer, got ${value}`);
    return this.write(key, { kind: 'int', value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { kind: 'bool', value });
  }

  private read(key: string, kind: Kind): PreferenceValue | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.kind !== kind) throw new PreferenceTypeError(key, kind, entry.kind);
    return entry.value;
  }

  private write(key: string, entry: Entry): Promise<void> {
    this.entries.set(key, entry);
    return this.backend.write(key, encode(entry));
  }
}

/** Encodes a value the way the store keeps it; for seeding backends in tests and tools. */
export function encodePreference(value: PreferenceValue, kind?: Kind): string {
  const k: Kind =
    kind ?? (typeof value === 'boolean' ? 'bool' : typeof value === 'number' ? 'int' : 'string');
  return encode({ kind: k, value });
}

/** A backend that keeps its data in a map: the store of tests and of a simulated restart. */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();

  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.data);
  }

  async write(key: string, encoded: string): Promise<void> {
    this.data.set(key, encoded);
  }
}
