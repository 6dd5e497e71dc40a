// The backend the file-system contract downloads from, for the suites that run it in Node.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export const SAMPLE_TEXT = 'hello from the backend';

/** Answers "/sample.txt" with `SAMPLE_TEXT` and anything else with 404. */
export async function startSampleServer(): Promise<{ sampleUrl: string; missingUrl: string; origin: string; close: () => Promise<void> }> {
  const server = createServer((req, res) => {
    if (req.url === '/sample.txt') res.writeHead(200, { 'content-type': 'text/plain' }).end(SAMPLE_TEXT);
    else res.writeHead(404).end('missing');
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    sampleUrl: `${origin}/sample.txt`,
    missingUrl: `${origin}/missing.txt`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
