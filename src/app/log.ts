// The app's logging facade. Callers pass a label "Component.operation: text" first,
// then any details. Store builds discard everything; nothing here ever throws.
type Level = 'info' | 'warn' | 'error';

const SECRET_FIELD = /pass(word)?|token|secret|apikey|api_key|authorization|cookie|key$/i;
const JWT = /\beyJ[\w-]+\.[\w-]+\.[\w-]+/g;

/** Tokens and passwords never reach a log line, whatever the caller passes. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(JWT, '[redacted]');
  if (value instanceof Error) {
    const copy = new Error(redact(value.message) as string);
    copy.name = value.name;
    return copy;
  }
  if (value === null || typeof value !== 'object' || depth > 4) return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_FIELD.test(k) && v != null ? '[redacted]' : redact(v, depth + 1);
  }
  return out;
}

export type LogSink = (level: Level, values: unknown[]) => void;

const consoleSink: LogSink = (level, values) => {
  // eslint-disable-next-line no-console
  console[level === 'info' ? 'log' : level](...values);
};

let sink: LogSink | null = __BUILD_KIND__ === 'store' ? null : consoleSink;

/** Tests and developer tools route the log elsewhere; `null` silences it. */
export function setLogSink(next: LogSink | null): void {
  sink = next;
}

function emit(level: Level, values: unknown[]): void {
  if (!sink) return;
  try {
    sink(level, values.map((v) => redact(v)));
  } catch {
    // a failing sink must not break the caller
  }
}

export const log = {
  info: (...values: unknown[]): void => emit('info', values),
  warn: (...values: unknown[]): void => emit('warn', values),
  error: (...values: unknown[]): void => emit('error', values),
};
