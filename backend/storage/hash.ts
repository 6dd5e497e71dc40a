import { createHash } from 'node:crypto';
import { Worker } from 'node:worker_threads';

// MD5 of large uploads costs about 2 ms a megabyte of CPU; done on a thread of its
// own it leaves the event loop to the requests. One thread serves the process.
const SCRIPT = `
const { parentPort } = require('node:worker_threads');
const { createHash } = require('node:crypto');
parentPort.on('message', ({ id, bytes }) => {
  parentPort.postMessage({ id, md5: createHash('md5').update(bytes).digest('base64') });
});`;

// Below this the copy to the thread and the round trip cost more than the hash.
const OFF_THREAD_FROM = 256 * 1024;

let worker: Worker | null = null;
let nextId = 0;
const pending = new Map<number, { resolve: (md5: string) => void; reject: (e: Error) => void }>();

function hashWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(SCRIPT, { eval: true });
  w.unref();
  w.on('message', ({ id, md5 }: { id: number; md5: string }) => {
    pending.get(id)?.resolve(md5);
    pending.delete(id);
    if (pending.size === 0) w.unref();
  });
  const fail = (e: Error) => {
    if (worker === w) worker = null;
    for (const p of pending.values()) p.reject(e);
    pending.clear();
  };
  w.on('error', fail);
  w.on('exit', () => fail(new Error('the hash thread ended')));
  worker = w;
  return w;
}

const md5Here = (data: Uint8Array) => createHash('md5').update(data).digest('base64');

/** The base64 MD5 of `data`, as object metadata reports it. */
export async function md5Of(data: Uint8Array): Promise<string> {
  if (data.length < OFF_THREAD_FROM) return md5Here(data);
  // Shared memory: the thread reads the bytes without a copy of its own.
  const bytes = new Uint8Array(new SharedArrayBuffer(data.length));
  bytes.set(data);
  try {
    const w = hashWorker();
    const id = nextId++;
    const result = new Promise<string>((resolve, reject) => pending.set(id, { resolve, reject }));
    // Referenced while a hash is under way, so the process waits for the answer.
    w.ref();
    w.postMessage({ id, bytes });
    return await result;
  } catch {
    return md5Here(data);
  }
}
