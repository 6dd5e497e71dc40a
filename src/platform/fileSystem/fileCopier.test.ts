/*
 * Checks a file copier that hands the work to a worker and falls back to copying in the page. The
 * fake worker puts `worker:` before the text it copies, so a result's text tells which side made
 * it. Each test passes a factory that gives this fake, or null for no worker, and reads the
 * finished copy back.
 */
import { describe, expect, it } from 'vitest';
import { createFileCopier } from './index.web';

type Answer = 'copy' | 'failed' | 'crash' | 'silent';

/** A stand-in worker that answers each copy request as told. */
function workerThat(answer: Answer) {
  const worker = {
    onmessage: null as ((e: MessageEvent) => void) | null,
    onerror: null as (() => void) | null,
    onmessageerror: null as (() => void) | null,
    terminated: false,
    postMessage({ id, file }: { id: number; file: File }) {
      // Only 'copy' awaits, so its reply comes after postMessage has returned. 'crash' and
      // 'failed' reach their handler before it returns, so the handlers must be set before
      // posting, or `?.` drops the answer.
      void (async () => {
        if (answer === 'silent') return;
        if (answer === 'crash') return worker.onerror?.();
        const data = answer === 'copy' ? { id, copy: new Blob([`worker:${await file.text()}`]) } : { id, failed: true };
        worker.onmessage?.({ data } as MessageEvent);
      })();
    },
    terminate() {
      worker.terminated = true;
    },
  };
  return worker;
}

const photo = (text: string) => new File([text], 'a.jpg', { type: 'image/jpeg' });

describe('copying a file for a held address', () => {
  it.each([
    ['the worker copies it', 'copy', 'worker:bytes'],
    ['the worker cannot read it, so the page copies it', 'failed', 'bytes'],
    ['the worker breaks, so the page copies it', 'crash', 'bytes'],
  ] as const)('%s', async (_, answer, expected) => {
    const copy = createFileCopier(() => workerThat(answer) as unknown as Worker);
    expect(await (await copy(photo('bytes'))).text()).toBe(expected);
  });

  it('copies in the page where no worker can run, keeping the type', async () => {
    const copy = createFileCopier(() => null);
    const made = await copy(photo('bytes'));
    expect([await made.text(), made.type]).toEqual(['bytes', 'image/jpeg']);
  });

  it('hands the waiting copies to the page when the worker breaks, and copies in the page after', async () => {
    const worker = workerThat('silent');
    const copy = createFileCopier(() => worker as unknown as Worker);
    const waiting = [copy(photo('one')), copy(photo('two'))];
    // Neither copy has an answer yet, so this one error has to settle both. The handler must be in
    // place by now, or the two promises would stay pending.
    worker.onerror?.();
    expect(await Promise.all(waiting.map(async (p) => (await p).text()))).toEqual(['one', 'two']);
    expect(worker.terminated).toBe(true);
    // The silent worker would leave this copy waiting, so getting a result shows that the page
    // made it.
    expect(await (await copy(photo('three'))).text()).toBe('three');
  });
});
