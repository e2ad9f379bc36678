// The table a bench prints: each figure beside its baseline, its ratio and whether it meets its target.

export interface TargetRow {
  figure: string;
  baseline: string;
  value: string;
  ratio: number;
  target: number;
  /**
   * How the target reads: a ratio to the baseline at most (the default), a
   * count at most, or a score at least.
   */
  kind?: 'ratio' | 'count' | 'score';
}

const met = (r: TargetRow) => (r.kind === 'score' ? r.ratio >= r.target : r.ratio <= r.target);

function cellsOf(r: TargetRow): string[] {
  switch (r.kind) {
    case 'score':
      return [r.value, `≥ ${r.target}`];
    case 'count':
      return [r.ratio.toFixed(2), `≤ ${r.target}`];
    default:
      return [`${r.ratio.toFixed(2)}x`, `≤ ${r.target.toFixed(2)}x`];
  }
}

export function printTargets(rows: readonly TargetRow[]): void {
  const cells = rows.map((r) => [r.figure, r.baseline, r.value, ...cellsOf(r), met(r) ? 'yes' : 'NO']);
  const header = ['figure', 'baseline', 'value', 'ratio', 'target', 'met?'];
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => `  ${c.map((v, i) => v.padEnd(widths[i])).join('  ')}`;
  console.log(line(header));
  for (const c of cells) console.log(line(c));
}
