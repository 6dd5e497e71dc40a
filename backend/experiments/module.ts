/*
 * Keeps experiment and audience records as JSON text in two SQLite tables, checks their shape on
 * the way in and serves both sets in one answer. A PUT tests the id, runs the check function of
 * its kind and only then writes, so a refused record leaves the tables as they were. `kinds` pairs
 * each table with its path and check, which lets both share the same handlers. The store is made
 * in `setup`, which has to run before a handler does.
 */
import {
  AUDIENCE_SIZE,
  EXPERIMENT_STATUSES,
  GET_EXPERIMENTATION,
  experimentsAdminRoutes,
  type Audience,
  type Experiment,
  type GetExperimentationResult,
} from '../../src/platform/functions/protocol';
import { badRequest, notFound } from '../core/errors';
import type { BackendModule } from '../core/module';
import { migrateSchema, type Sql } from '../core/storage';

const SCHEMA = [
  `CREATE TABLE experiments (id TEXT PRIMARY KEY, record TEXT NOT NULL, updated_at INTEGER NOT NULL);
   CREATE TABLE audiences (id TEXT PRIMARY KEY, record TEXT NOT NULL, updated_at INTEGER NOT NULL)`,
];

const ID = /^[A-Za-z0-9_-]{1,128}$/;
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isTextOrAbsent = (v: unknown) => v === undefined || isText(v);

/**
 * Throws a bad request when the condition fails. It is no type assertion, so the compiler narrows
 * nothing after a call; that is why the callers cast the value they have just checked.
 */
function need(condition: boolean, message: string): void {
  if (!condition) throw badRequest(message);
}

function checkPairs(value: unknown, field: string): void {
  // A missing list passes, and so does a null `value`: only the presence of that key is asked for.
  need(value === undefined || (Array.isArray(value) && value.every((p) => isRecord(p) && isText(p.name) && 'value' in p)), `${field} must be a list of {name, value}.`);
}

function checkVariant(value: unknown, where: string): void {
  // `Number.isInteger` refuses the text '0' as well as 1.5, while the number 0 is a valid id.
  need(isRecord(value) && Number.isInteger(value.id) && isText(value.name), `${where} must be {id: whole number, name: text, overrides?}.`);
  checkPairs((value as Record<string, unknown>).overrides, `${where}.overrides`);
}

function checkMeta(value: unknown): void {
  need(
    value === undefined || (isRecord(value) && ['createdAt', 'createdBy', 'startedAt', 'stoppedAt'].every((k) => isTextOrAbsent(value[k]))),
    'meta must be a record of texts.',
  );
}

/** Shapes only: whether the records agree with each other is the operator's affair. */
function checkExperiment(id: string, body: unknown): Experiment {
  need(isRecord(body), 'Send the experiment record.');
  const e = body as Record<string, unknown>;
  need(e.id === id, 'The record\'s id must be the id of the path.');
  need(isText(e.name) && isText(e.audienceId), 'name and audienceId must be texts.');
  need((EXPERIMENT_STATUSES as readonly unknown[]).includes(e.status), `status must be one of ${EXPERIMENT_STATUSES.join(', ')}.`);
  need(e.version === undefined || typeof e.version === 'number', 'version must be a number.');
  need(e.variants === undefined || Array.isArray(e.variants), 'variants must be a list.');
  ((e.variants as unknown[]) ?? []).forEach((v, i) => checkVariant(v, `variants[${i}]`));
  need(e.paths === undefined || (Array.isArray(e.paths) && e.paths.every(isText)), 'paths must be a list of texts.');
  checkMeta(e.meta);
  // The body is returned as it came, so fields that are not checked here are stored and served
  // too.
  return e as unknown as Experiment;
}

function checkAudience(id: string, body: unknown): Audience {
  need(isRecord(body), 'Send the audience record.');
  const a = body as Record<string, unknown>;
  need(a.id === id, 'The record\'s id must be the id of the path.');
  need(isText(a.name), 'name must be a text.');
  need(a.version === undefined || typeof a.version === 'number', 'version must be a number.');
  const sample = a.sample;
  need(sample === undefined || Array.isArray(sample) || isRecord(sample), 'sample must be a list of slots or a map by slot number.');
  // Brings both forms to pairs of slot number and slot: the list [null, s] gives '0' with null and
  // '1' with s, and the map {7: s} gives '7' with s. This is for checking only; the record keeps
  // the form it was sent in.
  const entries = Array.isArray(sample) ? sample.map((s, i) => [String(i), s] as const) : Object.entries((sample as Record<string, unknown>) ?? {});
  for (const [key, slot] of entries) {
    // The digits test has to stand beside the range test, because Number('') is 0 and
    // Number('1e1') is 10, which the range alone could let through.
    need(/^\d+$/.test(key) && Number(key) < AUDIENCE_SIZE, `sample slots are numbered 0 to ${AUDIENCE_SIZE - 1}.`);
    // An empty slot is valid, but its number has been checked by now.
    if (slot === null || slot === undefined) continue;
    need(isRecord(slot) && isText(slot.id), `sample[${key}] must be empty or {id, variant}.`);
    checkVariant((slot as Record<string, unknown>).variant, `sample[${key}].variant`);
  }
  checkPairs(a.remoteConfigFilters, 'remoteConfigFilters');
  need(a.experiments === undefined || (Array.isArray(a.experiments) && a.experiments.every(isText)), 'experiments must be a list of ids.');
  const filters = a.sampleFilters;
  // Either flag may be missing; one that is present must be a real boolean, so 'yes' is refused.
  need(
    filters === undefined || (isRecord(filters) && ['onlyNewUsers', 'onlyOldUsers'].every((k) => filters[k] === undefined || typeof filters[k] === 'boolean')),
    'sampleFilters must be {onlyNewUsers, onlyOldUsers} flags.',
  );
  checkMeta(a.meta);
  return a as unknown as Audience;
}

class ExperimentsStore {
  constructor(
    private readonly sql: Sql,
    private readonly now: () => number,
  ) {
    migrateSchema(sql, 'experiments', SCHEMA);
  }

  /**
   * SQL cannot bind a table name as a parameter, so the name becomes part of the statement's text.
   * The union type confines it to the two tables of `SCHEMA`; text from a request must not be
   * passed here.
   */
  private table(kind: 'experiments' | 'audiences') {
    return kind;
  }

  /**
   * Replacing a record updates its row in place, so it keeps its rowid and with it its position in
   * the order `all` reads.
   */
  put(kind: 'experiments' | 'audiences', id: string, record: unknown): void {
    this.sql
      .prepare(`INSERT INTO ${this.table(kind)} (id, record, updated_at) VALUES (?, ?, ?) ON CONFLICT(id) DO UPDATE SET record = excluded.record, updated_at = excluded.updated_at`)
      .run(id, JSON.stringify(record), this.now());
  }

  remove(kind: 'experiments' | 'audiences', id: string): boolean {
    // No deleted row means that the id was unknown, which the DELETE route turns into a not-found
    // answer.
    return this.sql.prepare(`DELETE FROM ${this.table(kind)} WHERE id = ?`).run(id).changes > 0;
  }

  all<T>(kind: 'experiments' | 'audiences'): Record<string, T> {
    const rows = this.sql.prepare(`SELECT id, record FROM ${this.table(kind)} ORDER BY rowid`).all() as { id: string; record: string }[];
    // JavaScript objects list whole-number keys first, so an id such as '12' comes ahead of the
    // others whatever its rowid.
    return Object.fromEntries(rows.map((r) => [r.id, JSON.parse(r.record) as T]));
  }
}

/**
 * Experiments and audiences, set by the operator through the admin interface and
 * served whole to every signed-in caller (anonymous accounts too).
 */
export function experimentsModule(): BackendModule {
  let store: ExperimentsStore;
  const served = (): GetExperimentationResult => ({ experiments: store.all<Experiment>('experiments'), audiences: store.all<Audience>('audiences') });
  const idOf = (raw: string) => {
    need(ID.test(raw), 'Ids are 1 to 128 letters, digits, "-" or "_".');
    return raw;
  };
  const kinds = [
    { kind: 'experiments' as const, path: experimentsAdminRoutes.experiment, check: checkExperiment },
    { kind: 'audiences' as const, path: experimentsAdminRoutes.audience, check: checkAudience },
  ];
  return {
    name: 'experiments',
    prefix: experimentsAdminRoutes.prefix,
    setup(ctx) {
      store = new ExperimentsStore(ctx.sql, ctx.now);
    },
    callables: {
      [GET_EXPERIMENTATION]: () => served(),
    },
    routes: [
      { method: 'GET', path: experimentsAdminRoutes.all, access: 'admin', handle: () => served() },
      ...kinds.flatMap(({ kind, path, check }) => [
        {
          method: 'PUT' as const,
          path,
          access: 'admin' as const,
          maxBody: 512 * 1024,
          // The id is tested before the body is read, and the check then compares the record's own
          // id with it, so a record cannot be stored under a key it does not carry.
          handle: async (ctx: Parameters<NonNullable<BackendModule['routes']>[number]['handle']>[0]) => {
            const id = idOf(ctx.params.id);
            const record = check(id, await ctx.json());
            store.put(kind, id, record);
            return { [kind === 'experiments' ? 'experiment' : 'audience']: record };
          },
        },
        {
          method: 'DELETE' as const,
          path,
          access: 'admin' as const,
          handle: (ctx: Parameters<NonNullable<BackendModule['routes']>[number]['handle']>[0]) => {
            // A malformed id is refused by `idOf` before the store is asked; a well-formed but
            // unknown one gives not found.
            if (!store.remove(kind, idOf(ctx.params.id))) throw notFound();
            return { deleted: true };
          },
        },
      ]),
    ],
  };
}
