// The small pieces every sync operation uses: turning a payload into a job action,
// and the argument checks that stop a programming error before anything is queued.
import { ParameterError } from './syncErrors';

type Dispatch = (action: never) => unknown;

export interface JobAction<P = Record<string, unknown>> {
  type: string;
  queue: true;
  payload: P;
}

/** Dispatches the job action; the queue middleware stores it as a job of that type's worker. */
export function queue<P>(dispatch: Dispatch, type: string, payload: P): unknown {
  return dispatch({ type, queue: true, payload } satisfies JobAction<P> as never);
}

/**
 * One job action per payload, of the payload's own `type`. The store has no batch
 * helper and the queue's updates are synchronous, so these follow one another.
 */
export function queueBatch(dispatch: Dispatch, payloads: readonly ({ type: string } & object)[] | null | undefined): void {
  if (!payloads) return;
  for (const payload of payloads) queue(dispatch, payload.type, payload);
}

export function assertExists(name: string, value: unknown): void {
  if (!value) throw new ParameterError(`Missing ${name} parameter`);
}

export function assertDispatch(dispatch: unknown): void {
  assertExists('dispatch', dispatch);
  if (typeof dispatch !== 'function') throw new ParameterError('Invalid dispatch parameter', String(dispatch));
}

export function assertGetState(getState: unknown): void {
  assertExists('getState', getState);
  if (typeof getState !== 'function') throw new ParameterError('Invalid getState parameter', String(getState));
}

/** Kept for the callers that name it; checks nothing. */
export function assertExistsDev(_value: unknown, _name: string): void {}
