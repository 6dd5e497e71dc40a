// Sums a Chrome performance trace of one page load by what the page's main thread did,
// before and after a moment (the grid drawn), so native work the JS profiler shows only
// as "(program)" gets a name: style, layout, paint, parsing, image decoding.
//   node --import tsx bench/traceSummary.ts <trace.json> [assetsDir] [splitMs] [endMs]
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown> & { data?: Record<string, unknown>; beginData?: Record<string, unknown> };
}

/** What the trace asks Chrome for: the timeline's own events, their stacks, tasks and user timing. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-devtools.timeline.stack',
  'v8.execute',
  'blink',
  'blink.user_timing',
  'loading',
  'toplevel',
];

interface Frame {
  functionName?: string;
  url?: string;
  lineNumber?: number;
  columnNumber?: number;
}

interface Span {
  event: TraceEvent;
  start: number;
  end: number;
  self: number;
}

/** The page's main thread and its time zero: the main frame's navigation start to `url`. */
function mainThread(events: TraceEvent[], url?: string): { pid: number; tid: number; zero: number } {
  const starts = events.filter((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame && (!url || String(e.args.data.documentLoaderURL ?? '').startsWith(url)));
  const start = starts[starts.length - 1];
  if (!start) throw new Error('the trace holds no navigation start of the main frame');
  return { pid: start.pid, tid: start.tid, zero: start.ts };
}

/** The thread's events as nested spans, each with its time not spent in a child. */
function spansOf(events: TraceEvent[], pid: number, tid: number): Span[] {
  const spans: Span[] = [];
  const open: Span[] = [];
  const own = events.filter((e) => e.pid === pid && e.tid === tid && (e.ph === 'X' || e.ph === 'B' || e.ph === 'E'));
  // B/E pairs become spans first, so nesting is worked out over one kind.
  const begun: TraceEvent[] = [];
  for (const e of own.sort((a, b) => a.ts - b.ts)) {
    if (e.ph === 'X') spans.push({ event: e, start: e.ts, end: e.ts + (e.dur ?? 0), self: 0 });
    else if (e.ph === 'B') begun.push(e);
    else {
      const b = begun.pop();
      if (b) spans.push({ event: { ...b, args: { ...b.args, ...e.args } }, start: b.ts, end: e.ts, self: 0 });
    }
  }
  spans.sort((a, b) => a.start - b.start || b.end - a.end);
  for (const span of spans) {
    while (open.length && open[open.length - 1].end <= span.start) open.pop();
    span.self = span.end - span.start;
    const parent = open[open.length - 1];
    if (parent) parent.self -= Math.min(span.end, parent.end) - span.start;
    open.push(span);
  }
  return spans;
}

const mapsByFile = new Map<string, TraceMap | null>();

function place(frame: Frame, assetsDir?: string): string {
  const file = (frame.url ?? '').split('/').pop()?.split('?')[0] ?? '';
  const at = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber}:${frame.columnNumber}`;
  if (!assetsDir || !file.endsWith('.js')) return at;
  if (!mapsByFile.has(file)) {
    const path = join(assetsDir, `${file}.map`);
    mapsByFile.set(file, existsSync(path) ? new TraceMap(readFileSync(path, 'utf8')) : null);
  }
  const map = mapsByFile.get(file);
  if (!map) return at;
  // The timeline's stack frames count lines and columns from 1.
  const o = originalPositionFor(map, { line: frame.lineNumber ?? 1, column: Math.max(0, (frame.columnNumber ?? 1) - 1) });
  const source = (o.source ?? '?').replace(/.*node_modules\//, 'nm/').replace(/.*\/src\//, 'src/');
  return `${o.name ?? frame.functionName ?? '(anonymous)'} ${source}:${o.line}`;
}

const STYLE_AND_LAYOUT = new Set(['Layout', 'UpdateLayoutTree', 'RecalculateStyles', 'ScheduleStyleRecalculation', 'InvalidateLayout']);

/** Prints, per window, the main thread's self time by event name and what forced style and layout. */
export function summariseTrace(events: TraceEvent[], options: { url?: string; splitMs?: number; endMs?: number; assetsDir?: string; rows?: number }): void {
  const { pid, tid, zero } = mainThread(events, options.url);
  const spans = spansOf(events, pid, tid);
  const ms = (us: number) => us / 1000;
  const end = options.endMs ?? Math.max(...spans.map((s) => ms(s.end - zero)));
  const windows: [string, number, number][] = options.splitMs
    ? [
        ['before the split', 0, options.splitMs],
        ['after the split', options.splitMs, end],
      ]
    : [['whole load', 0, end]];
  const rows = options.rows ?? 25;
  for (const [label, from, to] of windows) {
    const inWindow = spans.filter((s) => ms(s.start - zero) >= from && ms(s.start - zero) < to);
    const self = new Map<string, { ms: number; count: number }>();
    for (const s of inWindow) {
      const row = self.get(s.event.name) ?? { ms: 0, count: 0 };
      row.ms += ms(s.self);
      row.count += 1;
      self.set(s.event.name, row);
    }
    // Each task shows as RunTask with the scheduler's own span inside: count the outer one.
    const busy = inWindow.filter((s) => s.event.name === 'RunTask').reduce((n, s) => n + ms(s.end - s.start), 0);
    console.log(`\n--- ${label}: ${from.toFixed(0)}–${to.toFixed(0)} ms, main thread in tasks ${busy.toFixed(0)} ms; self time by event`);
    for (const [name, row] of [...self].sort((a, b) => b[1].ms - a[1].ms).slice(0, rows)) console.log(`${row.ms.toFixed(1).padStart(8)} ms ${String(row.count).padStart(6)}x  ${name}`);

    // What made style and layout run: a stack means script asked for them (forced).
    const causes = new Map<string, { ms: number; count: number; nodes: number }>();
    for (const s of inWindow.filter((x) => STYLE_AND_LAYOUT.has(x.event.name))) {
      const args = s.event.args ?? {};
      const stack = (args.beginData?.stackTrace ?? args.data?.stackTrace ?? (args as { stackTrace?: Frame[] }).stackTrace) as Frame[] | undefined;
      const where = stack?.length ? stack.slice(0, 4).map((f) => place(f, options.assetsDir)).join(' < ') : '(not forced by script)';
      const nodes = Number(args.elementCount ?? args.beginData?.dirtyObjects ?? (args as { endData?: { elementCount?: number } }).endData?.elementCount ?? 0);
      const key = `${s.event.name}: ${where}`;
      const row = causes.get(key) ?? { ms: 0, count: 0, nodes: 0 };
      row.ms += ms(s.end - s.start);
      row.count += 1;
      row.nodes += nodes;
      causes.set(key, row);
    }
    console.log(`--- ${label}: style and layout by cause (inclusive ms, count, nodes touched)`);
    for (const [key, row] of [...causes].sort((a, b) => b[1].ms - a[1].ms).slice(0, rows)) console.log(`${row.ms.toFixed(1).padStart(8)} ms ${String(row.count).padStart(5)}x ${String(row.nodes).padStart(7)} nodes  ${key.slice(0, 400)}`);
  }
}

if (process.argv[1] && import.meta.filename === process.argv[1]) {
  const [file, assetsDir, splitMs, endMs] = process.argv.slice(2);
  const trace = JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  summariseTrace(Array.isArray(trace) ? trace : trace.traceEvents, { assetsDir, splitMs: splitMs ? Number(splitMs) : undefined, endMs: endMs ? Number(endMs) : undefined });
}
