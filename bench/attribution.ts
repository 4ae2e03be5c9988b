import { readFile } from 'node:fs/promises';

/** Where the bytes or the time of a bundle go, by package (or by app folder), largest first. */
export type Shares = { name: string; value: number }[];

interface RawSourceMap {
  sources: string[];
  mappings: string;
}

/** One mapped span of generated code: line and column (0-based) with its source, if any. */
interface Segment {
  column: number;
  source: number;
}

export interface DecodedMap {
  sources: string[];
  lines: Segment[][];
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** Decodes the VLQ mappings of a version-3 source map (only what attribution needs). */
export function decodeMappings(map: RawSourceMap): DecodedMap {
  const lines: Segment[][] = [];
  let source = 0;
  for (const lineText of map.mappings.split(';')) {
    const segments: Segment[] = [];
    let column = 0;
    for (const segmentText of lineText.split(',')) {
      if (!segmentText) continue;
      const values: number[] = [];
      let shift = 0;
      let value = 0;
      for (const char of segmentText) {
        const digit = DIGIT.get(char);
        if (digit === undefined) throw new Error(`bad source map character ${char}`);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          shift = 0;
          value = 0;
        }
      }
      column += values[0] ?? 0;
      if (values.length >= 4) {
        // Original line and column (values 2 and 3) are not needed to name the source.
        source += values[1] ?? 0;
        segments.push({ column, source });
      } else {
        segments.push({ column, source: -1 });
      }
    }
    lines.push(segments);
  }
  return { sources: map.sources, lines };
}

export async function readMap(file: string): Promise<DecodedMap> {
  return decodeMappings(JSON.parse(await readFile(file, 'utf8')) as RawSourceMap);
}

/** The package a source belongs to ("react-native-web", "@react-navigation/native"), or its app folder. */
export function packageOf(source: string): string {
  const normalized = source.replace(/\\/g, '/');
  const index = normalized.lastIndexOf('node_modules/');
  if (index >= 0) {
    const parts = normalized.slice(index + 'node_modules/'.length).split('/');
    return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1] ?? ''}` : (parts[0] ?? source);
  }
  const src = normalized.match(/(?:^|\/)src\/([^/]+)/);
  if (src) return `app: src/${src[1]}`;
  const last = normalized.split('/').pop() ?? normalized;
  return `app: ${last}`;
}

function sortShares(totals: Map<string, number>): Shares {
  return [...totals.entries()]
    .map(([name, value]) => ({ name, value }))
    .sort((a, b) => b.value - a.value);
}

/**
 * Generated size per package: each mapped segment owns the code up to the next segment of its
 * line. With the generated text (minified JS, ASCII) that is bytes; without it (a Hermes bytecode
 * map, one "line" whose columns are bytecode offsets) the last segment of a line counts nothing.
 */
export function bytesByPackage(map: DecodedMap, generated: string | null): Shares {
  const totals = new Map<string, number>();
  const lineTexts = generated === null ? null : generated.split('\n');
  map.lines.forEach((segments, lineIndex) => {
    segments.forEach((segment, i) => {
      const lineEnd = lineTexts ? (lineTexts[lineIndex]?.length ?? 0) : segment.column;
      const end = segments[i + 1]?.column ?? lineEnd;
      const name =
        segment.source >= 0 ? packageOf(map.sources[segment.source] ?? '?') : '(unmapped)';
      totals.set(name, (totals.get(name) ?? 0) + Math.max(0, end - segment.column));
    });
  });
  return sortShares(totals);
}

/** The source of a generated position (0-based line and column), or null. */
export function sourceAt(map: DecodedMap, line: number, column: number): string | null {
  const segments = map.lines[line];
  if (!segments || segments.length === 0) return null;
  let low = 0;
  let high = segments.length - 1;
  let found = -1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if ((segments[mid]?.column ?? 0) <= column) {
      found = mid;
      low = mid + 1;
    } else {
      high = mid - 1;
    }
  }
  const segment = found >= 0 ? segments[found] : undefined;
  if (!segment || segment.source < 0) return null;
  return map.sources[segment.source] ?? null;
}

/** A CPU profile as the DevTools protocol's Profiler.stop returns it. */
export interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  samples?: number[];
  timeDeltas?: number[];
}

/** A script of the bundle with its decoded source map (null where it has none). */
export interface MappedScript {
  /** The file's name as it appears at the end of the script's URL. */
  name: string;
  map: DecodedMap | null;
}

/**
 * Self time (ms) per package, or per function with its package and file: every sample is charged
 * to the function it hit, mapped through the source map of the bundle file it ran in; time
 * outside the bundle keeps the profiler's own names ("(program)", GC).
 */
export function selfTimeByPackage(
  profile: CpuProfile,
  scripts: MappedScript[],
  byFunction = false,
): Shares {
  const nodeName = new Map<number, string>();
  for (const node of profile.nodes) {
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    const script = url ? scripts.find((s) => url.endsWith(`/${s.name}`)) : undefined;
    let name: string;
    if (script) {
      const source = script.map ? sourceAt(script.map, lineNumber, columnNumber) : null;
      name = source ? packageOf(source) : `(unmapped) ${script.name}`;
      if (byFunction && source) {
        const file = source.replace(/\\/g, '/').split('/').slice(-2).join('/');
        name = `${name}: ${functionName || '(anonymous)'} (${file})`;
      }
    } else if (url) {
      name = `(other script) ${url.split('/').pop() ?? url}`;
    } else {
      name = functionName || '(anonymous)';
    }
    nodeName.set(node.id, name);
  }
  const totals = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  // Each delta is the time before its sample; charge the interval to the sample that ends it.
  samples.forEach((id, i) => {
    const name = nodeName.get(id) ?? '?';
    totals.set(name, (totals.get(name) ?? 0) + (deltas[i] ?? 0) / 1000);
  });
  totals.delete('(idle)');
  return sortShares(totals);
}
