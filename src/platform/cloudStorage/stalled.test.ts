/*
 * Runs the storage client against a local HTTP server that stalls its first request, either before
 * any answer or halfway through the body. An upload, a download and a metadata read must each fail
 * with the time limit's code and then succeed when repeated on the same client. Each test starts
 * its own server, because the count that picks the stalled request belongs to it.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { TokenSource } from '../auth/tokenSource';
import { createCloudStorage, StorageError, type CloudStorage } from './index';

let server: Server | undefined;
afterEach(async () => {
  // close() waits for open connections, and a stalled answer would hold its own open, so they are
  // cut first.
  server?.closeAllConnections();
  // With no server the optional call gives undefined and the promise resolves at once; otherwise
  // close calls `done`.
  await new Promise((done) => server?.close(done) ?? done(undefined));
  server = undefined;
});

const tokens: TokenSource = { currentUid: () => 'u1', getIdToken: async () => 'token', onIdTokenChanged: () => () => undefined };

/** A storage service that takes every request; the first one it leaves without an answer (or with its body cut off), the rest it answers. */
async function storageLeaving(first: 'unanswered' | 'body-unfinished'): Promise<CloudStorage> {
  let n = 0;
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // The request body must be drained, or "end" would not fire for an upload.
    req.resume();
    req.on('end', () => {
      // Only the first request sees 0 here; the repeated call sees 1 and is answered.
      const stalled = n++ === 0;
      if (stalled && first === 'unanswered') return;
      const json = req.method === 'PUT' || req.url?.includes('/o/');
      res.setHeader('content-type', json ? 'application/json' : 'application/octet-stream');
      if (stalled) {
        // headers and half a body, then nothing more
        res.writeHead(200);
        // With status and headers sent, fetch resolves and the stall falls in reading the body,
        // which the limit has to cover as well.
        res.write(json ? '{"name":' : 'abc');
        return;
      }
      res.end(json ? JSON.stringify({ name: 'i1', fullPath: 'users/u1/i1', size: 3 }) : 'abc');
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((done) => server!.listen(0, '127.0.0.1', done));
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const written = new Map<string, Uint8Array>();
  return createCloudStorage({
    tokenSource: tokens,
    endpoint: { baseUrl },
    files: { readBytes: async () => new Uint8Array([1, 2, 3]), writeBytes: async (path: string, data: Uint8Array) => void written.set(path, data) },
    // long enough for the answered try to finish on a busy machine
    timeLimits: { transferMs: 1000, operationMs: 1000 },
  });
}

const calls: [string, (s: CloudStorage) => Promise<unknown>][] = [
  ['an upload', (s) => s.ref('users/u1/i1').putFile('/images/print/i1.jpg')],
  ['a download', (s) => s.ref('users/u1/i1').writeToFile('/images/print/i1.jpg')],
  ['a metadata read', (s) => s.ref('users/u1/i1').getMetadata()],
];

describe('storage requests over a stalled network', () => {
  for (const first of ['unanswered', 'body-unfinished'] as const) {
    for (const [name, call] of calls) {
      it(`${name} ${first === 'unanswered' ? 'left unanswered' : 'whose answer stops halfway'} fails once the limit has passed, and the next try goes through`, async () => {
        const storage = await storageLeaving(first);
        // The catch turns the rejection into a value to inspect; a call that wrongly succeeded
        // would fail the instance check below.
        const failure = await call(storage).catch((e: unknown) => e);
        expect(failure).toBeInstanceOf(StorageError);
        expect((failure as StorageError).code).toBe('storage/retry-limit-exceeded');
        await expect(call(storage)).resolves.toBeDefined();
      });
    }
  }
});
