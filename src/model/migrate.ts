// The runner of stored-record migration tables: every step keyed above the stored
// version runs once, in ascending numeric order of the keys.

export interface MigrationSources {
  /** fresh ids for records that never had one */
  newId?: () => string;
}

export type MigrationStep<R, E> = (record: R, extra: E, sources: MigrationSources) => R;
/** Version key to step; `null` marks a version that needs no change. */
export type MigrationTable<R, E> = Record<string, MigrationStep<R, E> | null>;

/** Stored versions are numbers in old records and texts in new ones. */
export function parseVersion(version: unknown): number {
  if (version === undefined || version === null || version === '') return 0;
  if (typeof version === 'number') return version;
  if (typeof version === 'string') return parseFloat(version);
  return NaN;
}

export function migrate<R, E>(record: R, table: MigrationTable<R, E>, extra: E, sources: MigrationSources = {}): R {
  const stored = parseVersion((record as { version?: unknown } | null | undefined)?.version);
  const keys = Object.keys(table)
    .map((key) => ({ key, version: parseFloat(key) }))
    .sort((a, b) => a.version - b.version);
  let result = record;
  for (const { key, version } of keys) {
    const step = table[key];
    // A key without a step passes the record on unchanged.
    if (version > stored && typeof step === 'function') result = step(result, extra, sources);
  }
  return result;
}
