import { assetReader } from '@/platform/assets';

export const ENVIRONMENT_FILE = 'lib/cliente.env';

let variables: ReadonlyMap<string, string> | undefined;

/** KEY=VALUE lines; blank lines and lines starting with # are skipped, quotes around a value dropped. */
export function parseEnvironment(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const rawLine of text.split('\n')) {
    const line = rawLine.replace(/\r$/, '').trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    out.set(line.slice(0, eq).trim(), value);
  }
  return out;
}

/** Reads the environment file once; a missing or empty file stops the start. */
export async function loadEnvironment(): Promise<void> {
  variables = parseEnvironment(await assetReader.get().readText(ENVIRONMENT_FILE));
}

/** Tests and tools set the variables directly. */
export function setEnvironment(values: Record<string, string>): void {
  variables = new Map(Object.entries(values));
}

export function environmentValue(key: string): string | undefined {
  return variables?.get(key);
}

export class MissingEnvironmentValueError extends Error {
  constructor(key: string) {
    super(`${key} is not set in ${ENVIRONMENT_FILE}`);
    this.name = 'MissingEnvironmentValueError';
  }
}

export function requireEnvironmentValue(key: string): string {
  const value = environmentValue(key);
  if (value === undefined) throw new MissingEnvironmentValueError(key);
  return value;
}
