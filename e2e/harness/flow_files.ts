// Finds the flow files, loads their flows and picks the ones a filter names.
import { readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Flow } from './types';

export interface LoadedFlow {
  /** File name under e2e/flows/, e.g. navigation.flow.ts. */
  file: string;
  flow: Flow;
}

export const FLOWS_DIR = join(__dirname, '..', 'flows');

export function flowFiles(dir: string = FLOWS_DIR): string[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.flow.ts'))
    .sort()
    .map((f) => join(dir, f));
}

function isFlow(value: unknown): value is Flow {
  const v = value as Flow;
  return typeof v === 'object' && v !== null && typeof v.name === 'string' && typeof v.run === 'function';
}

/** Loads one file's `export default flows`, refusing anything that is not a list of flows. */
export async function loadFlowFile(path: string): Promise<LoadedFlow[]> {
  const mod = (await import(pathToFileURL(path).href)) as { default?: unknown };
  // A CommonJS-compiled module arrives with its exports object as the default.
  let flows = mod.default;
  if (!Array.isArray(flows) && flows && typeof flows === 'object' && 'default' in flows) {
    flows = (flows as { default: unknown }).default;
  }
  const file = basename(path);
  if (!Array.isArray(flows) || !flows.every(isFlow)) {
    throw new Error(`${file}: the default export must be a list of flows ({ name, run })`);
  }
  return flows.map((flow) => ({ file, flow }));
}

/** Flows whose file name or flow name contains one of the filters (any case); all when there is none. */
export function selectFlows(flows: LoadedFlow[], filters: string[]): LoadedFlow[] {
  const wanted = filters.map((f) => f.toLowerCase()).filter(Boolean);
  if (wanted.length === 0) return flows;
  return flows.filter(({ file, flow }) => {
    const text = `${file} ${flow.name}`.toLowerCase();
    return wanted.some((w) => text.includes(w));
  });
}

/** Names must be unique: they label results and screenshots. */
export function duplicateNames(flows: LoadedFlow[]): string[] {
  const seen = new Set<string>();
  const dupes = new Set<string>();
  for (const { flow } of flows) {
    if (seen.has(flow.name)) dupes.add(flow.name);
    seen.add(flow.name);
  }
  return [...dupes];
}
