// The served documents' JSON text: serialised without recursion (a document
// may be nested deeper than JSON.stringify's stack allows), with the {{…}}
// placeholders filled in.

/**
 * JSON.stringify without recursion, so that documents nested thousands of levels deep serialise
 * too. Same output for plain data (toJSON is honoured; undefined members are left out).
 */
export function stringifyJson(value: unknown): string | undefined {
  type Frame =
    | { items: unknown[]; i: number; of: object }
    | { entries: [string, unknown][]; i: number; of: object; wrote: boolean };
  const out: string[] = [];
  const stack: Frame[] = [];
  const open = new Set<object>();
  /** Writes a leaf or opens a container; false for values JSON leaves out. */
  const begin = (v: unknown): boolean => {
    if (v && typeof v === 'object' && typeof (v as { toJSON?: unknown }).toJSON === 'function') {
      v = (v as { toJSON(): unknown }).toJSON();
    }
    if (v === null || typeof v !== 'object') {
      const s = JSON.stringify(v);
      if (s === undefined) return false;
      out.push(s);
      return true;
    }
    if (open.has(v)) throw new TypeError('cannot serialise a cyclic value');
    open.add(v);
    if (Array.isArray(v)) {
      out.push('[');
      stack.push({ items: v, i: 0, of: v });
    } else {
      out.push('{');
      stack.push({ entries: Object.entries(v), i: 0, of: v, wrote: false });
    }
    return true;
  };
  if (!begin(value)) return undefined;
  while (stack.length) {
    const f = stack[stack.length - 1];
    if ('items' in f) {
      if (f.i >= f.items.length) {
        out.push(']');
        open.delete(f.of);
        stack.pop();
        continue;
      }
      if (f.i > 0) out.push(',');
      if (!begin(f.items[f.i++])) out.push('null');
    } else {
      if (f.i >= f.entries.length) {
        out.push('}');
        open.delete(f.of);
        stack.pop();
        continue;
      }
      const [k, v] = f.entries[f.i++];
      const mark = out.length;
      out.push(f.wrote ? ',' : '', JSON.stringify(k), ':');
      if (begin(v)) f.wrote = true;
      else out.length = mark;
    }
  }
  return out.join('');
}

/** Text of a document with its {{NAME}} placeholders replaced (values JSON-escaped). */
export function fillPlaceholders(json: string, values: Record<string, string>): string {
  return json.replace(/\{\{([A-Z_]+)\}\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? JSON.stringify(values[name]).slice(1, -1) : whole,
  );
}

/** Replaces every {{ORIGIN}} in the string values of a JSON document. */
export function withOrigin(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return value.split('{{ORIGIN}}').join(origin);
  if (Array.isArray(value)) return value.map((v) => withOrigin(v, origin));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withOrigin(v, origin)]));
  }
  return value;
}
