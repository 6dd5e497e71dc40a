// The backend's log: one line per event, never a header, a body or a query
// string (tokens and passwords travel there).
export interface BackendLog {
  info(message: string, fields?: Record<string, string | number | boolean>): void;
  warn(message: string, fields?: Record<string, string | number | boolean>): void;
  error(message: string, fields?: Record<string, string | number | boolean>): void;
}

function line(level: string, message: string, fields?: Record<string, string | number | boolean>): string {
  const extra = fields ? ' ' + Object.entries(fields).map(([k, v]) => `${k}=${v}`).join(' ') : '';
  return `[backend] ${level} ${message}${extra}`;
}

export function consoleLog(): BackendLog {
  return {
    info: (m, f) => console.log(line('info', m, f)),
    warn: (m, f) => console.warn(line('warn', m, f)),
    error: (m, f) => console.error(line('error', m, f)),
  };
}

export const silentLog: BackendLog = { info() {}, warn() {}, error() {} };

/** Keeps the lines in memory, for tests that check what was logged. */
export function memoryLog(): BackendLog & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    info: (m, f) => lines.push(line('info', m, f)),
    warn: (m, f) => lines.push(line('warn', m, f)),
    error: (m, f) => lines.push(line('error', m, f)),
  };
}
