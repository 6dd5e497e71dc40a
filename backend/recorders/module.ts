/*
 * Accepts batches of recorded calls over HTTP and stores them in one table, separated by service.
 * A posted batch is checked as a whole, inserted in its own order and followed by a trim of that
 * service's oldest rows, all under one transaction. The admin routes read a service's calls back
 * in that order or clear them. All three routes pass the service name through the same check, and
 * all use the context that setup stores.
 */
import { servicePaths } from '../../src/platform/backend/protocol';
import { MAX_BATCH_BYTES, MAX_CALLS_PER_BATCH, RECORDER_SERVICES, type RecorderBatch, type RecorderService, type StoredCall } from '../../src/platform/recorders/protocol';
import { badRequest, notFound } from '../core/errors';
import type { BackendContext, BackendModule } from '../core/module';
import { migrateSchema } from '../core/storage';

export interface RecordersOptions {
  /** Calls kept per service; the oldest go first. */
  keep?: number;
}

/**
 * The seq column gives the order of arrival across batches. AUTOINCREMENT keeps a number from
 * being used again after rows are deleted, so a higher seq is a later call even after a clear.
 */
const SCHEMA = [
  `CREATE TABLE recorded_calls (
     seq INTEGER PRIMARY KEY AUTOINCREMENT,
     service TEXT NOT NULL,
     method TEXT NOT NULL,
     args TEXT NOT NULL,
     received_at INTEGER NOT NULL
   );
   CREATE INDEX recorded_calls_service ON recorded_calls (service, seq)`,
];

/**
 * One letter and then up to 63 more characters, so a name has at most 64.
 */
const METHOD = /^[A-Za-z][A-Za-z0-9_.]{0,63}$/;

/**
 * Turns the path parameter into a known service name or answers not found, so no rows are stored
 * under a name outside the list.
 */
function serviceOf(name: string): RecorderService {
  if (!(RECORDER_SERVICES as readonly string[]).includes(name)) throw notFound(`No recorder named "${name}".`);
  return name as RecorderService;
}

/** Recorders of analytics, crash reports and attribution: calls kept as sent, read through the admin interface. */
export function recordersModule(options: RecordersOptions = {}): BackendModule {
  const keep = options.keep ?? 20_000;
  let core: BackendContext;
  return {
    name: 'recorders',
    prefix: servicePaths.recorders,
    setup(ctx) {
      core = ctx;
      migrateSchema(ctx.sql, 'recorders', SCHEMA);
    },
    routes: [
      {
        method: 'POST',
        path: '/:service',
        access: 'public',
        maxBody: MAX_BATCH_BYTES,
        handle: async (ctx) => {
          const service = serviceOf(ctx.params.service);
          const body = await ctx.json<RecorderBatch>();
          const calls = body?.calls;
          if (!Array.isArray(calls) || calls.length > MAX_CALLS_PER_BATCH) throw badRequest(`Send {calls: [...]} with at most ${MAX_CALLS_PER_BATCH} calls.`);
          // The whole batch is checked before the first insert: one bad call refuses all of them
          // and leaves the table as it was.
          for (const c of calls) {
            if (typeof c?.method !== 'string' || !METHOD.test(c.method) || !Array.isArray(c.args)) throw badRequest('Each call is {method, args: [...]}.');
          }
          // The calls of a batch share one time, so received_at cannot order them; seq does.
          const now = core.now();
          const insert = core.sql.prepare('INSERT INTO recorded_calls (service, method, args, received_at) VALUES (?, ?, ?, ?)');
          core.sql.transaction(() => {
            for (const c of calls) insert.run(service, c.method, JSON.stringify(c.args), now);
            // The subquery finds the newest row that is one too many. With keep = 2 and seq 1 to
            // 5, OFFSET 2 lands on 3, so 1 to 3 go and 4 and 5 stay. With no more than keep rows
            // it yields NULL, the comparison is not true and nothing is deleted. Other services'
            // rows are not counted.
            core.sql
              .prepare('DELETE FROM recorded_calls WHERE service = ? AND seq <= (SELECT seq FROM recorded_calls WHERE service = ? ORDER BY seq DESC LIMIT 1 OFFSET ?)')
              .run(service, service, keep);
          })();
          // Counts the calls received, including those the trim may have removed at once.
          return { recorded: calls.length };
        },
      },
      {
        method: 'GET',
        path: '/admin/:service',
        access: 'admin',
        handle: (ctx) => {
          const service = serviceOf(ctx.params.service);
          const rows = core.sql.prepare('SELECT seq, method, args, received_at FROM recorded_calls WHERE service = ? ORDER BY seq').all(service) as {
            seq: number;
            method: string;
            args: string;
            received_at: number;
          }[];
          const calls: StoredCall[] = rows.map((r) => ({ seq: r.seq, method: r.method, args: JSON.parse(r.args) as unknown[], receivedAt: r.received_at }));
          return { calls };
        },
      },
      {
        method: 'DELETE',
        path: '/admin/:service',
        access: 'admin',
        handle: (ctx) => {
          const service = serviceOf(ctx.params.service);
          return { deleted: core.sql.prepare('DELETE FROM recorded_calls WHERE service = ?').run(service).changes };
        },
      },
    ],
  };
}
