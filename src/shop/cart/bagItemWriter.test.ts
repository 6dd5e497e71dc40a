/*
 * Checks when the bag item writer sends, what it sends and how it deals with failures, using a
 * fake clock and a fake server that takes 100 ms per answer. A local change waits for a 500 ms
 * pause before it goes out, and the tests move time to a point before, during or after that write.
 * What was sent, with its time and outcome, is recorded next to the items handed to the shared
 * bag. The items must be passed back to the writer as the checkout context does, or it would not
 * see its own changes return.
 */
import { describe, expect, it } from 'vitest';
import { CombinedGraphQLErrors } from '@apollo/client/errors';
import type { BagItem, BagProduct } from '../types';
import { BagItemWriter, type BagWriteVariables } from './bagItemWriter';

/** Timers that run only when the test moves time on; promise callbacks run between them. */
class FakeClock {
  now = 0;
  private timers = new Map<number, { at: number; run: () => void }>();
  private next = 1;
  setTimeout = (run: () => void, ms: number): number => {
    const id = this.next++;
    // Stores the absolute due time, so a timer set at 400 for 500 ms is due at 900 however the
    // test splits its advances.
    this.timers.set(id, { at: this.now + ms, run });
    return id;
  };
  clearTimeout = (id: number | null | undefined): void => {
    if (id != null) this.timers.delete(id);
  };
  /**
   * Runs the due timers one at a time and looks again after each, because a timer or a promise
   * callback may set another that falls due within the same stretch. One advance of 1000 ms can
   * thus cover the pause ending at 500 and the answer at 600.
   */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      await flush();
      // Earliest first; timers due at the same moment run in the order they were set.
      const due = [...this.timers].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at || a[0] - b[0])[0];
      if (!due) break;
      this.timers.delete(due[0]);
      // Time moves to the timer's own due moment before it runs, so what it sets counts from there
      // and not from the end of the advance.
      this.now = due[1].at;
      due[1].run();
    }
    this.now = end;
    await flush();
  }
}
/**
 * Each turn lets one further link of a promise chain run. Five have to cover the writer's longest
 * chain between two timers; a longer one would need more turns here.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * 'offline' rejects like a failed fetch and 'refused' like a server answer with errors, which the
 * writer must tell apart. 'lateOk' succeeds even though the write was aborted.
 */
type Answer = 'ok' | 'offline' | 'refused' | 'lateOk';
const abortError = () => Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
const refusal = () => new CombinedGraphQLErrors({ errors: [{ message: 'No such bag item.', extensions: { code: 'NOT_FOUND' } }] });

const line = (product_id: number, quantity = 0, variant = 'glossy'): BagProduct => ({ id: `line${product_id}`, bagitem_id: 'bag1', product_id, quantity, variant });
const book: BagItem = { id: 'bag1', item_id: 'book1', number_of_pages: 30, products: [line(1, 1), line(2), line(3)] };

/** One cart row against a server that answers each write after 100 ms as told. */
function row(answers: Answer[] = []) {
  const clock = new FakeClock();
  const sent: { at: number; variables: BagWriteVariables; outcome?: string; keepalive?: boolean }[] = [];
  const shared: BagItem[] = [];
  const counts = { unsetSyncing: 0, refetchBag: 0, logged: 0 };
  const writer = new BagItemWriter(
    {
      clock,
      deviceId: 'device-A',
      write: (variables, signal, options) =>
        new Promise((resolve, reject) => {
          const entry: (typeof sent)[number] = { at: clock.now, variables, ...(options?.keepalive ? { keepalive: true } : {}) };
          sent.push(entry);
          // Answers are used up in order, and writes beyond the list succeed.
          const answer = answers.shift() ?? 'ok';
          // A 'lateOk' write gets no abort listener, so it stays open and resolves at its usual
          // time.
          if (answer !== 'lateOk') {
            signal.addEventListener('abort', () => {
              entry.outcome = 'aborted';
              reject(abortError());
            });
          }
          clock.setTimeout(() => {
            // The answer timer still fires after an abort; returning here keeps the outcome at
            // 'aborted'.
            if (signal.aborted && answer !== 'lateOk') return;
            entry.outcome = answer;
            if (answer === 'ok' || answer === 'lateOk') resolve({});
            else reject(answer === 'refused' ? refusal() : new TypeError('Failed to fetch'));
          }, 100);
        }),
      updateProduct: (item) => shared.push(item),
      unsetSyncing: () => counts.unsetSyncing++,
      refetchBag: () => {
        counts.refetchBag++;
      },
      log: () => counts.logged++,
    },
    book,
  );
  // The shared bag hands every local change back, as the checkout context does.
  const tap = (changed: BagProduct) => {
    writer.changeLine(changed);
    // Passing back the writer's own item must not count as a change from another device.
    writer.itemChanged(shared[shared.length - 1]!);
  };
  const lines = (n = sent.length - 1) => sent[n]!.variables.bagProducts.map((l) => `${l.product_id}:${l.quantity}:${l.variant}`);
  return { clock, writer, sent, shared, counts, tap, lines };
}

describe('the cart row writes its bag item', () => {
  it('five quick taps on plus send one write of all lines with five more copies', async () => {
    const r = row();
    for (let n = 2; n <= 6; n++) {
      r.tap(line(1, n));
      await r.clock.advance(100);
    }
    await r.clock.advance(1000);
    // The taps fall at 0, 100, 200, 300 and 400 ms. Each restarts the pause, so the single write
    // goes out at 400 + 500 = 900.
    expect(r.sent.map((s) => s.at)).toEqual([900]);
    expect(r.sent[0]!.variables.bagItem).toEqual({ id: 'bag1', item_id: 'book1', number_of_pages: 30, device_id: 'device-A' });
    expect(r.lines()).toEqual(['1:6:glossy', '2:0:glossy', '3:0:glossy']);
    expect(r.shared.at(-1)!.products![0]!.quantity).toBe(6);
    expect(r.counts).toEqual({ unsetSyncing: 1, refetchBag: 0, logged: 0 });
    expect(r.writer.isChanged).toBe(false);
  });

  it.each<[string, Answer[], string[], number]>([
    ['aborted by the tap, it is no failure', ['ok', 'ok'], ['aborted', 'ok'], 0],
    // The server's answer was already on its way: it must not clear the newer change's mark.
    ['answered after the tap anyway', ['lateOk', 'ok'], ['lateOk', 'ok'], 0],
  ])('a tap while a write is in flight: the write %s, and the next carries every line', async (_name, answers, outcomes, logged) => {
    const r = row(answers);
    r.tap(line(1, 2));
    // The first write left at 500 and its answer is due at 600, so 550 is the middle of its
    // flight. The next tap restarts the pause and the second write goes out at 1050.
    await r.clock.advance(550);
    expect(r.sent).toHaveLength(1);
    r.tap(line(2, 1, 'matte_paper'));
    await r.clock.advance(2000);
    expect(r.sent.map((s) => s.outcome)).toEqual(outcomes);
    expect(r.lines()).toEqual(['1:2:glossy', '2:1:matte_paper', '3:0:glossy']);
    // The syncing mark is cleared once, by the second write. In the late case the first answer
    // arrives at 600, while the newer change is still waiting, and must not clear it.
    expect(r.counts).toMatchObject({ unsetSyncing: 1, logged });
    expect(r.writer.isChanged).toBe(false);
  });

  it('choosing the paper that is already chosen writes the item again', async () => {
    const r = row();
    // Quantity and paper equal what the item already has, so the writer may not skip a change by
    // comparing values.
    r.tap(line(1, 1, 'glossy'));
    await r.clock.advance(1000);
    expect(r.lines()).toEqual(['1:1:glossy', '2:0:glossy', '3:0:glossy']);
  });

  it.each<[string, boolean, number]>([
    ['a change from another device restarts the pause and is written while a local change waits', true, 1],
    ['a change from another device alone writes nothing', false, 0],
  ])('%s', async (_name, local, writes) => {
    const r = row();
    if (local) r.tap(line(1, 2));
    await r.clock.advance(400);
    r.writer.itemChanged({ ...book, products: [line(1, 2), line(2, 0), line(3, 4)] });
    // The other device's change at 400 moves the write from 500 to 900, so at 899 nothing may have
    // been sent yet.
    await r.clock.advance(499);
    expect(r.sent).toHaveLength(0);
    await r.clock.advance(1000);
    expect(r.sent).toHaveLength(writes);
    if (writes) expect(r.lines()).toEqual(['1:2:glossy', '2:0:glossy', '3:4:glossy']);
  });
});

describe('another device changes the same item before this change is written', () => {
  // The other device writes the whole item as it sees it: without this device's unsent change.
  it.each<[string, BagProduct, number, BagProduct[], string[], (string | undefined)[]]>([
    ['during the pause, on another line: both changes are written', line(2, 1), 300, [line(1, 2), line(2, 0), line(3, 0)], ['1:2:glossy', '2:1:glossy', '3:0:glossy'], ['ok']],
    ['during the pause, the paper of the line whose amount changed here: both are kept', line(1, 2), 300, [line(1, 1, 'matte_paper'), line(2, 0), line(3, 0)], ['1:2:matte_paper', '2:0:glossy', '3:0:glossy'], ['ok']],
    ['while this write is in flight: it is replaced by one that carries both', line(2, 1), 550, [line(1, 2), line(2, 0), line(3, 0)], ['1:2:glossy', '2:1:glossy', '3:0:glossy'], ['aborted', 'ok']],
  ])('%s', async (_name, mine, at, theirs, written, outcomes) => {
    const r = row();
    r.tap(mine);
    await r.clock.advance(at);
    r.writer.itemChanged({ ...book, products: theirs });
    // The screen shows both at once, as the shared bag hands the merged item back.
    expect(r.shared.at(-1)!.products!.map((l) => `${l.product_id}:${l.quantity}:${l.variant}`)).toEqual(written);
    // Hands the merged item back as the shared bag would; it must neither undo the merge nor set
    // off another one.
    r.writer.itemChanged(r.shared.at(-1)!);
    await r.clock.advance(2000);
    expect(r.sent.map((s) => s.outcome)).toEqual(outcomes);
    expect(r.lines()).toEqual(written);
    expect(r.writer.isChanged).toBe(false);
  });

  it('the other device\'s item handed in again keeps this change on screen and lets the write in flight finish', async () => {
    const r = row();
    // Builds a new object on each call, so the writer cannot recognise the repeated item by
    // identity and has to compare its contents.
    const theirs = () => ({ ...book, products: [line(1, 2), line(2, 0), line(3, 0)] });
    r.tap(line(2, 1));
    await r.clock.advance(300);
    r.writer.itemChanged(theirs());
    r.writer.itemChanged(r.shared.at(-1)!);
    // The item at 300 restarted the pause, so the write left at 800. At 850 it is in flight and
    // already carries both changes, which is why the repeated item gives no reason to abort it.
    await r.clock.advance(550);
    expect(r.sent).toHaveLength(1);
    r.writer.itemChanged(theirs());
    expect(r.shared.at(-1)!.products!.map((l) => l.quantity)).toEqual([2, 1, 0]);
    r.writer.itemChanged(r.shared.at(-1)!);
    await r.clock.advance(2000);
    expect(r.sent.map((s) => s.outcome)).toEqual(['ok']);
    expect(r.lines(0)).toEqual(['1:2:glossy', '2:1:glossy', '3:0:glossy']);
    expect(r.writer.isChanged).toBe(false);
  });

  it('after this change has landed, a later change from another device stands as it came', async () => {
    const r = row();
    r.tap(line(2, 1));
    await r.clock.advance(1000);
    r.writer.itemChanged({ ...book, products: [line(1, 2), line(2, 0), line(3, 0)] });
    await r.clock.advance(1000);
    expect(r.sent).toHaveLength(1);
    r.tap(line(3, 1));
    await r.clock.advance(1000);
    expect(r.lines()).toEqual(['1:2:glossy', '2:0:glossy', '3:1:glossy']);
  });
});

describe('when the write fails', () => {
  it('retries a network failure after 1 s, doubling up to 30 s, until it lands', async () => {
    const r = row(['offline', 'offline', 'offline', 'offline', 'offline', 'offline', 'offline', 'ok']);
    r.tap(line(1, 3));
    await r.clock.advance(120_000);
    // A gap runs from the failure, 100 ms after sending, to the next send. The first write leaves
    // at 500 and fails at 600, and the retry at 1600 gives 1000. The step after 16 s would be 32 s
    // and is cut to 30.
    const gaps = r.sent.slice(1).map((s, i) => s.at - (r.sent[i]!.at + 100));
    expect(gaps).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    expect(r.sent.at(-1)!.outcome).toBe('ok');
    // Each of the seven failures is logged, but the syncing mark stays until the eighth write
    // lands.
    expect(r.counts).toEqual({ unsetSyncing: 1, refetchBag: 0, logged: 7 });
    expect(r.writer.isChanged).toBe(false);
  });

  it('writes at once when the device is back online', async () => {
    const r = row(['offline', 'offline', 'ok']);
    r.tap(line(1, 3));
    // The sends are at 500 and 1600, the second failing at 1700. The next retry would wait until
    // 3700, so a third send at 2000 can only come from `reconnected`.
    await r.clock.advance(2000); // the first failure and the retry a second later, which fails too
    expect(r.sent).toHaveLength(2);
    r.writer.reconnected();
    await r.clock.advance(100);
    expect(r.sent.map((s) => s.outcome)).toEqual(['offline', 'offline', 'ok']);
    expect(r.sent[2]!.at).toBe(2000);
  });

  it('a refusal is not sent again: the bag is read back and the syncing ends', async () => {
    const r = row(['refused']);
    r.tap(line(1, 3));
    await r.clock.advance(60_000);
    expect(r.sent).toHaveLength(1);
    // Reading the bag back replaces the refused quantity on screen with what the server holds.
    expect(r.counts).toEqual({ unsetSyncing: 1, refetchBag: 1, logged: 1 });
    expect(r.writer.isChanged).toBe(false);
  });

  it('a network failure of a row that has left is not retried either', async () => {
    const r = row(['offline']);
    r.tap(line(1, 3));
    await r.clock.advance(550);
    // The write is in flight here and fails at 600, after the row has gone. The bag is then read
    // back, since no retry will deliver the change.
    r.writer.dispose();
    await r.clock.advance(60_000);
    expect(r.sent).toHaveLength(1);
    expect(r.counts).toMatchObject({ unsetSyncing: 1, refetchBag: 1 });
  });
});

describe('a row that leaves the list', () => {
  it('drops the pending write, so a removed item is never written back', async () => {
    const r = row();
    r.tap(line(1, 3));
    await r.clock.advance(300);
    r.writer.dispose();
    // An item arriving after `dispose` must not start the pause again.
    r.writer.itemChanged({ ...book });
    await r.clock.advance(5000);
    expect(r.sent).toHaveLength(0);
    // Nothing will write the change: the bag is read back and Continue stops spinning.
    expect(r.counts).toMatchObject({ unsetSyncing: 1, refetchBag: 1 });
  });

  it('left with its screen while the item is still in the bag, sends the waiting change at once and only once', async () => {
    const r = row();
    r.tap(line(1, 3));
    await r.clock.advance(300);
    r.writer.dispose(true);
    // Checked without moving the clock, so the write has to leave within the `dispose` call
    // itself.
    expect(r.sent).toHaveLength(1);
    expect(r.sent[0].at).toBe(300);
    expect(r.sent[0].variables.bagProducts.find((l) => l.product_id === 1)?.quantity).toBe(3);
    // Runs past 500, when the original pause would have ended; its timer must be gone or the
    // change would be sent twice.
    await r.clock.advance(5000);
    expect(r.sent.map((s) => s.outcome)).toEqual(['ok']);
    expect(r.counts).toEqual({ unsetSyncing: 1, refetchBag: 0, logged: 0 });
  });

  it('left with its screen with nothing waiting, sends nothing', async () => {
    const r = row();
    r.tap(line(1, 3));
    await r.clock.advance(1000);
    r.writer.dispose(true);
    await r.clock.advance(5000);
    expect(r.sent).toHaveLength(1);
  });

  it('lets a write already sent finish', async () => {
    const r = row();
    r.tap(line(1, 3));
    await r.clock.advance(550);
    // Without the argument, `dispose` drops only a change that is still waiting. This write left
    // at 500, so it is not aborted and its success at 600 still ends the syncing.
    r.writer.dispose();
    await r.clock.advance(1000);
    expect(r.sent.map((s) => s.outcome)).toEqual(['ok']);
    expect(r.counts).toEqual({ unsetSyncing: 1, refetchBag: 0, logged: 0 });
  });
});

describe('the app leaving the foreground', () => {
  // A reload or a closed app ends the pause's timer with the page.
  it.each<[string, Answer[], number, { at: number; keepalive?: boolean; outcome?: string }[]]>([
    ['during the pause: the waiting change goes at once, in a request that outlives the page', [], 200, [{ at: 200, keepalive: true, outcome: 'ok' }]],
    ['while a failed write waits for its retry: the retry goes at once', ['offline'], 700, [{ at: 500, outcome: 'offline' }, { at: 700, keepalive: true, outcome: 'ok' }]],
    ['after the change has landed: nothing is sent again', [], 1000, [{ at: 500, outcome: 'ok' }]],
  ])('%s', async (_name, answers, leaveAt, expected) => {
    const r = row(answers);
    r.tap(line(1, 3));
    await r.clock.advance(leaveAt);
    // In the second case the write failed at 600 and its retry is due at 1600; the flush at 700
    // takes its place and the old timer must not send a third.
    r.writer.flush();
    await r.clock.advance(5000);
    // `keepalive` is copied only when set, so the expected rows can leave it out for writes sent
    // by the ordinary timer.
    expect(r.sent.map(({ at, keepalive, outcome }) => ({ at, ...(keepalive ? { keepalive } : {}), outcome }))).toEqual(expected);
    expect(r.sent.at(-1)!.variables.bagProducts.find((l) => l.product_id === 1)?.quantity).toBe(3);
    expect(r.writer.isChanged).toBe(false);
  });
});
