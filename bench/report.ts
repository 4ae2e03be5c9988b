/** Median with its range, over the runs of one figure. */
export interface Spread {
  median: number;
  min: number;
  max: number;
  samples: number[];
}

export function spread(samples: number[]): Spread | null {
  const sorted = samples.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const middle = sorted.length >> 1;
  const median =
    sorted.length % 2 === 1
      ? (sorted[middle] as number)
      : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
  return {
    median,
    min: sorted[0] as number,
    max: sorted[sorted.length - 1] as number,
    samples: samples.map((value) => Math.round(value * 1000) / 1000),
  };
}

/** Ratios of runs taken in pairs (ours, then the baseline next to it). */
export function pairedRatios(
  ours: (number | undefined)[],
  baseline: (number | undefined)[],
): number[] {
  const ratios: number[] = [];
  ours.forEach((value, i) => {
    const base = baseline[i];
    if (value !== undefined && base !== undefined && base > 0) ratios.push(value / base);
  });
  return ratios;
}

export type Unit = 'ms' | 'KB' | 'MB' | 'overhead-ms';

export interface Target {
  /** "ratio ≤ 2.0×" or "overhead ≤ 50 ms". */
  text: string;
  limit: number;
  /** Which figure the limit applies to. */
  on: 'ratio' | 'ours';
}

export interface Row {
  id: string;
  metric: string;
  unit: Unit;
  ours: Spread | null;
  /** The blank app's figure, or a fixed reference such as the page fade. */
  baseline: Spread | null;
  baselineLabel?: string;
  ratio: Spread | null;
  target?: Target;
  /** The measured time of a road segment, before the fade is taken off. */
  raw?: Spread | null;
  /** Set when the figure could not be measured, with the reason. */
  unavailable?: string;
  info?: boolean;
}

export function targetMet(row: Row): boolean | null {
  if (!row.target || row.unavailable) return null;
  const figure = row.target.on === 'ratio' ? row.ratio : row.ours;
  if (!figure) return null;
  return figure.median <= row.target.limit;
}

function formatValue(value: number, unit: Unit): string {
  switch (unit) {
    case 'ms':
      return `${value.toFixed(value >= 100 ? 0 : 1)} ms`;
    case 'overhead-ms':
      return `${value < 0 ? '−' : ''}${Math.abs(value).toFixed(1)} ms`;
    case 'KB':
      return `${(value / 1024).toFixed(1)} KB`;
    case 'MB':
      return `${(value / 1024 / 1024).toFixed(2)} MB`;
  }
}

function formatRatio(value: number): string {
  return `${value.toFixed(2)}×`;
}

export function cells(row: Row): string[] {
  const met = targetMet(row);
  const verdict = row.target
    ? `${row.target.text}: ${met === null ? 'unavailable' : met ? 'met' : 'MISSED'}`
    : row.info
      ? 'information'
      : '';
  if (row.unavailable) {
    return [row.metric, 'unavailable', row.baselineLabel ?? '—', '—', row.unavailable, verdict];
  }
  const ours = row.ours ? formatValue(row.ours.median, row.unit) : '—';
  const baseline =
    row.baselineLabel ??
    (row.baseline
      ? formatValue(row.baseline.median, row.unit === 'overhead-ms' ? 'ms' : row.unit)
      : '—');
  const ratio = row.ratio ? formatRatio(row.ratio.median) : '—';
  // The range belongs to the ratio where the target is on the ratio, else to our own figure.
  let range = '—';
  if (row.ratio && row.unit !== 'overhead-ms') {
    range =
      row.ratio.min === row.ratio.max
        ? 'fixed'
        : `${formatRatio(row.ratio.min)}–${formatRatio(row.ratio.max)}`;
  } else if (row.ours) {
    range = `${formatValue(row.ours.min, row.unit)} – ${formatValue(row.ours.max, row.unit)}`;
  }
  return [row.metric, ours, baseline, ratio, range, verdict];
}

export const HEADERS = ['metric', 'ours', 'baseline', 'ratio', 'min–max', 'target'];

export function markdownTable(rows: Row[]): string {
  const lines = [`| ${HEADERS.join(' | ')} |`, `| ${HEADERS.map(() => '---').join(' | ')} |`];
  for (const row of rows) lines.push(`| ${cells(row).join(' | ')} |`);
  return lines.join('\n');
}

export function consoleTable(rows: Row[]): string {
  const table = [HEADERS, ...rows.map(cells)];
  const widths = HEADERS.map((_, column) =>
    Math.max(...table.map((line) => (line[column] ?? '').length)),
  );
  const render = (line: string[]) =>
    line
      .map((cell, i) => cell.padEnd(widths[i] ?? 0))
      .join('  ')
      .trimEnd();
  return [
    render(HEADERS),
    widths.map((w) => '-'.repeat(w)).join('  '),
    ...rows.map((row) => render(cells(row))),
  ].join('\n');
}

/**
 * What the app's crash records said, alike ones counted together, most frequent first: whether
 * fatal, the message and the first stack frames of the app's own code. Frames of Metro's module
 * system only say that a module was required and are left out; file names lose the page's origin
 * (it names the run's port) and their content hash.
 */
export function crashSummary(records: unknown[], frames = 4): string[] {
  const counts = new Map<string, number>();
  for (const record of records) {
    const { fatal, message, stack } = (record ?? {}) as Record<string, unknown>;
    const at = (typeof stack === 'string' ? stack : '')
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line.startsWith('at ') && !line.includes('/__expo-metro-runtime-'))
      .slice(0, frames)
      .map((line) =>
        line.replace(/https?:\/\/[^\s)]*\/([^/\s)]+?)(-[0-9a-f]{16,})?\.js/g, '$1.js'),
      );
    const kind = fatal === true ? 'fatal' : fatal === false ? 'non-fatal' : 'fatal?';
    const text = typeof message === 'string' ? message : JSON.stringify(record);
    const key = [`${kind}: ${text}`, ...at].join(' | ');
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1]).map(([key, count]) => `${count}× ${key}`);
}
