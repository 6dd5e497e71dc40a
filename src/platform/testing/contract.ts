// Behaviour suites that run unchanged against a layer's Node implementation (in
// vitest) and its browser implementation (on the test page, in Chromium). A case
// throws on the first failed check; the runner records every case's outcome.

export interface ContractCase<C> {
  name: string;
  run(ctx: C): Promise<void>;
}

export interface CaseResult {
  name: string;
  ok: boolean;
  error?: string;
}

export class ContractFailure extends Error {
  override name = 'ContractFailure';
}

function same(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => same((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new ContractFailure(message);
}

export function checkEqual<T>(actual: T, expected: T, message: string): void {
  if (!same(actual, expected)) {
    throw new ContractFailure(`${message}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
  }
}

/** The promise must reject with a message matching `pattern`. */
export async function checkRejects(promise: Promise<unknown>, pattern: RegExp, message: string): Promise<void> {
  let error: unknown;
  try {
    await promise;
  } catch (e) {
    error = e;
  }
  if (error === undefined) throw new ContractFailure(`${message}: expected a failure, got success`);
  const text = error instanceof Error ? error.message : String(error);
  if (!pattern.test(text)) throw new ContractFailure(`${message}: failure "${text}" does not match ${pattern}`);
}

export async function runContract<C>(cases: ContractCase<C>[], makeContext: () => Promise<C> | C): Promise<CaseResult[]> {
  const results: CaseResult[] = [];
  for (const c of cases) {
    try {
      await c.run(await makeContext());
      results.push({ name: c.name, ok: true });
    } catch (e) {
      results.push({ name: c.name, ok: false, error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) });
    }
  }
  return results;
}
