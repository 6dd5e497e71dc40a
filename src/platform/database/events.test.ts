// The events each listener hears, step by step, with the test playing the server.
import { describe, expect, it } from 'vitest';
import { DatabaseClient } from './database';
import type { ClientMessage, QuerySpec, Tree } from './protocol';
import { ScriptedSocket } from './testHelpers';
import type { EventType, Query } from './types';

/**
 * Exactly one of the keys listen, set, update, remove, answer, server, ack or revert marks the
 * kind of step. `play` tests for them with `in` and treats whatever is left as an answer to a
 * write, so a new kind needs its own branch before that last one.
 */
type Step =
  /** A listener named `name` at `path` (a query when `q` is given) for the given event types. */
  | { listen: string; path: string; types: EventType[]; q?: QuerySpec }
  | { set: string; value: unknown }
  | { update: string; values: Record<string, unknown> }
  | { remove: string }
  /** The server's answer to the listen at `path` (of query `q`). */
  | { answer: string; q?: QuerySpec; value: Tree }
  /** A change the server pushes for listened paths. */
  | { server: Record<string, Tree>; queries?: { path: string; q: QuerySpec; v: Tree }[] }
  /** The server's answer to the oldest unanswered write: taken, or refused. */
  | { ack: true }
  | { revert: true };

/**
 * Each step is paired with the events heard during it, in order. An empty list is an assertion
 * too: the step must be silent.
 */
type Case = [name: string, steps: [Step, string[]][]];

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Runs the steps against a fresh client and socket, so cases share no state, and returns what was
 * heard in each step.
 */
async function play(steps: [Step, string[]][]) {
  const socket = new ScriptedSocket();
  const db = new DatabaseClient({ baseUrl: 'http://backend.test', socketFactory: () => socket, tokenSource: null });
  await db.ready;
  socket.open();
  await flush();
  // The reply quotes the id of the client's `auth` message, so that message must have been sent by
  // now; hence the flush after opening the socket.
  socket.reply({ t: 'ok', id: socket.last('auth')!.id, uid: null, exp: null });
  const heard: string[] = [];
  const answered = new Set<number>();
  // Worked out afresh on each call from the log of sent messages, less the ids already answered,
  // so the first entry is the oldest write still waiting.
  const writes = () => socket.sent.filter((m): m is Extract<ClientMessage, { t: 'write' }> => m.t === 'write' && !answered.has(m.id));
  const results: { step: number; events: string[] }[] = [];
  // Only the step is taken from each pair; the expected events stay with the caller, which does
  // the comparing.
  for (const [i, [step]] of steps.entries()) {
    // Emptied in place because the listener callbacks hold this very array; a new array would
    // leave them pushing into the old one.
    heard.length = 0;
    if ('listen' in step) {
      let query: Query = db.ref(step.path);
      if (step.q) query = query.orderByChild(step.q.orderByChild).equalTo(step.q.equalTo);
      // Child events are noted with their key, as in `L child_added x {"n":1}`, while value events
      // leave it out, as in `B value 2`.
      for (const type of step.types)
        query.on(type, (s) => heard.push(`${step.listen} ${type}${type === 'value' ? '' : ` ${s.key}`} ${JSON.stringify(s.val())}`));
    } else if ('set' in step) void db.ref(step.set).set(step.value).catch(() => {});
    else if ('update' in step) void db.ref(step.update).update(step.values).catch(() => {});
    else if ('remove' in step) void db.ref(step.remove).remove().catch(() => {});
    else if ('answer' in step) {
      // The path and the query must both match, so a plain listen and a query at `items` are told
      // apart. Queries are compared as JSON text, which makes the order of their keys matter, and
      // the first match is taken.
      const listen = socket.sent.find(
        (m): m is Extract<ClientMessage, { t: 'listen' }> =>
          m.t === 'listen' && m.path === step.answer && JSON.stringify(m.q ?? null) === JSON.stringify(step.q ?? null),
      );
      // Fails the test as well when the client did not send the listen that the step wants to
      // answer.
      if (!listen) throw new Error(`no listen at ${step.answer}`);
      socket.reply({ t: 'ok', id: listen.id, v: step.value });
    } else if ('server' in step) socket.reply({ t: 'd', u: step.server, ...(step.queries ? { q: step.queries } : {}) });
    else {
      // Answers go strictly in the order of sending. After sets of `list/x`, `list/x/n`,
      // `list/y/n` and `list/z`, the first revert refuses `list/x`: only its `n` is still written,
      // so x is no longer known as a whole and is heard as removed.
      const w = writes()[0];
      if (!w) throw new Error('no write to answer');
      answered.add(w.id);
      socket.reply('ack' in step ? { t: 'ok', id: w.id } : { t: 'err', id: w.id, code: 'database/permission-denied', message: 'no' });
    }
    // Lets the client finish its asynchronous work before the events are recorded; otherwise they
    // could be counted under the next step.
    await flush();
    // Copied, since `heard` is emptied at the next step.
    results.push({ step: i + 1, events: [...heard] });
  }
  await db.close();
  return results;
}

/**
 * Shared by the listen, answer and server steps, so their queries compare equal.
 */
const ofKindX: QuerySpec = { orderByChild: 'kind', equalTo: 'x' };

/**
 * In the first case the set of `a` to b 28, c 3 hides the pushed 29 while it is pending. `a/b` has
 * an answered listener, so on acknowledgement its 29 is kept over the written 28, and B hears it.
 * A stays silent until its own listen is answered.
 */
const cases: Case[] = [
  [
    'an acknowledgement keeps newer server data at a listened path below the write',
    [
      [{ listen: 'B', path: 'a/b', types: ['value'] }, []],
      [{ answer: 'a/b', value: 2 }, ['B value 2']],
      [{ set: 'a', value: { b: 28, c: 3 } }, ['B value 28']],
      [{ listen: 'A', path: 'a', types: ['value'] }, ['A value {"b":28,"c":3}']],
      [{ server: { 'a/b': 29 } }, []],
      // `a` itself is not loaded yet: it keeps what it showed until it is.
      [{ ack: true }, ['B value 29']],
      [{ answer: 'a', value: { b: 29, c: 3 } }, ['A value {"b":29,"c":3}']],
    ],
  ],
  [
    'a remove below a plain value changes nothing, locally or from the server',
    [
      [{ listen: 'L', path: 'leaf', types: ['value'] }, []],
      [{ answer: 'leaf', value: 'foo' }, ['L value "foo"']],
      [{ remove: 'leaf/deep/child' }, []],
      [{ server: { 'leaf/deep/child': null } }, []],
      [{ ack: true }, []],
      [{ update: '', values: { 'leaf/x': null, other: 1 } }, []],
      [{ revert: true }, []],
    ],
  ],
  [
    'child listeners hear children known as a whole before the parent loads; value waits',
    [
      [{ listen: 'L', path: 'list', types: ['child_added', 'child_changed', 'child_removed', 'value'] }, []],
      [{ set: 'list/x', value: { n: 1 } }, ['L child_added x {"n":1}']],
      [{ set: 'list/x/n', value: 2 }, ['L child_changed x {"n":2}']],
      [{ set: 'list/y/n', value: 5 }, []],
      [{ listen: 'Y', path: 'list/y', types: ['value'] }, []],
      [{ set: 'list/z', value: 'z' }, ['L child_added z "z"']],
      [{ revert: true }, ['L child_removed x {"n":2}']],
      [{ revert: true }, []],
      [{ revert: true }, []],
      [{ revert: true }, ['L child_removed z "z"']],
      // Taken by the server, a child stays known until the list loads.
      [{ set: 'list/q', value: 1 }, ['L child_added q 1']],
      [{ ack: true }, []],
      [
        { answer: 'list', value: { q: 1, w: 0, y: { n: 6 } } },
        ['Y value {"n":6}', 'L child_added w 0', 'L child_added y {"n":6}', 'L value {"q":1,"w":0,"y":{"n":6}}'],
      ],
    ],
  ],
  [
    'server data of a listened child is heard by the parent\'s child listener before the parent loads',
    [
      [{ listen: 'P', path: 'p', types: ['child_added', 'value'] }, []],
      [{ listen: 'C', path: 'p/c', types: ['value'] }, []],
      [{ answer: 'p/c', value: 7 }, ['C value 7', 'P child_added c 7']],
      [{ server: { 'p/c': 8 } }, ['C value 8']],
      [{ answer: 'p', value: { c: 8, d: 9 } }, ['P child_added d 9', 'P value {"c":8,"d":9}']],
    ],
  ],
  [
    'a deeper location hears a change before its ancestors, whatever the order of listening',
    [
      [{ listen: 'Top', path: '', types: ['value'] }, []],
      [{ listen: 'A', path: 'a', types: ['child_changed', 'value'] }, []],
      [{ listen: 'AB', path: 'a/b', types: ['value'] }, []],
      [{ answer: '', value: { a: { b: 1 } } }, ['AB value 1', 'A value {"b":1}', 'Top value {"a":{"b":1}}']],
      [{ set: 'a/b', value: 2 }, ['AB value 2', 'A child_changed b 2', 'A value {"b":2}', 'Top value {"a":{"b":2}}']],
      [{ server: { 'a/b': 2 } }, []],
      [{ ack: true }, []],
    ],
  ],
];

/**
 * In the second case the pending n 5 covers the pushed 6 both at `items/i1/n` and in the query's
 * result, so the push is silent. The acknowledgement lifts the write, and N and Q both move from 5
 * to 6.
 */
const queryCases: Case[] = [
  [
    'a query\'s child listeners hear matching children known as a whole before its result comes',
    [
      [{ listen: 'Q', path: 'items', q: ofKindX, types: ['child_added', 'child_changed', 'child_removed', 'value'] }, []],
      [{ listen: 'I', path: 'items/i1', types: ['value'] }, []],
      [{ answer: 'items/i1', value: { kind: 'x', n: 1 } }, ['I value {"kind":"x","n":1}', 'Q child_added i1 {"kind":"x","n":1}']],
      [{ set: 'items/i2', value: { kind: 'y' } }, []],
      [{ set: 'items/i3', value: { kind: 'x' } }, ['Q child_added i3 {"kind":"x"}']],
      [{ set: 'items/i1/kind', value: 'y' }, ['I value {"kind":"y","n":1}', 'Q child_removed i1 {"kind":"x","n":1}']],
      [{ revert: true }, []],
      [{ revert: true }, ['Q child_removed i3 {"kind":"x"}']],
      [{ revert: true }, ['I value {"kind":"x","n":1}', 'Q child_added i1 {"kind":"x","n":1}']],
      [
        { answer: 'items', q: ofKindX, value: { i1: { kind: 'x', n: 1 }, i4: { kind: 'x' } } },
        ['Q child_added i4 {"kind":"x"}', 'Q value {"i1":{"kind":"x","n":1},"i4":{"kind":"x"}}'],
      ],
    ],
  ],
  [
    'a query hears a local write at once and the server\'s result after the acknowledgement',
    [
      [{ listen: 'Q', path: 'items', q: ofKindX, types: ['child_added', 'child_changed', 'value'] }, []],
      [{ answer: 'items', q: ofKindX, value: { i1: { kind: 'x', n: 1 } } }, ['Q child_added i1 {"kind":"x","n":1}', 'Q value {"i1":{"kind":"x","n":1}}']],
      [{ listen: 'N', path: 'items/i1/n', types: ['value'] }, []],
      [{ answer: 'items/i1/n', value: 1 }, ['N value 1']],
      [{ set: 'items/i1', value: { kind: 'x', n: 5 } }, ['N value 5', 'Q child_changed i1 {"kind":"x","n":5}', 'Q value {"i1":{"kind":"x","n":5}}']],
      [
        { server: { 'items/i1/n': 6 }, queries: [{ path: 'items', q: ofKindX, v: { i1: { kind: 'x', n: 6 } } }] },
        [],
      ],
      [{ ack: true }, ['N value 6', 'Q child_changed i1 {"kind":"x","n":6}', 'Q value {"i1":{"kind":"x","n":6}}']],
    ],
  ],
];

describe('events at each step', () => {
  it.each([...cases, ...queryCases])('%s', async (_name, steps) => {
    const results = await play(steps);
    // Compares all steps at once, so a failure shows the numbered step that differs along with its
    // neighbours. The order of events within a step counts.
    expect(results).toEqual(steps.map(([, events], i) => ({ step: i + 1, events })));
  });
});
