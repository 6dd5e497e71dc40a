import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { fileSystemContract, type FileSystemContext } from './contract';
import { createFileSystem } from './index';

const roots: string[] = [];
let server: Server;
let origin = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/sample.txt') res.writeHead(200, { 'content-type': 'text/plain' }).end('hello from the backend');
    else res.writeHead(404).end('missing');
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((done) => server.close(done));
  for (const r of roots) rmSync(r, { recursive: true, force: true });
});

function context(): FileSystemContext {
  const root = mkdtempSync(join(tmpdir(), 'fs-test-'));
  roots.push(root);
  return {
    fs: createFileSystem({ root }),
    sampleUrl: `${origin}/sample.txt`,
    sampleText: 'hello from the backend',
    missingUrl: `${origin}/missing.txt`,
    displayScheme: 'file',
    readDisplayUri: async (uri) => readFileSync(fileURLToPath(uri), 'utf8'),
  };
}

describe('file system (Node folders)', () => {
  it.each(fileSystemContract)('$name', (c) => c.run(context()));
});
