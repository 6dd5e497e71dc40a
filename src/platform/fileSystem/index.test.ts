/*
 * Runs the shared file system contract against real folders on disk. One sample server serves all
 * cases, while each case gets a fresh temporary root, noted in `roots` so that the end of the run
 * can delete it. `server` is only set in beforeAll, so `context` must be called inside a running
 * test, not while cases are collected.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { fileSystemContract, type FileSystemContext } from './contract';
import { createFileSystem } from './index';
import { SAMPLE_TEXT, startSampleServer } from './sampleServer';

const roots: string[] = [];
let server: Awaited<ReturnType<typeof startSampleServer>>;

beforeAll(async () => {
  server = await startSampleServer();
});

afterAll(async () => {
  await server.close();
  for (const r of roots) rmSync(r, { recursive: true, force: true });
});

function context(): FileSystemContext {
  const root = mkdtempSync(join(tmpdir(), 'fs-test-'));
  roots.push(root);
  return {
    fs: createFileSystem({ root }),
    sampleUrl: server.sampleUrl,
    sampleText: SAMPLE_TEXT,
    missingUrl: server.missingUrl,
    displayScheme: 'file',
    readDisplayUri: async (uri) => readFileSync(fileURLToPath(uri), 'utf8'),
  };
}

describe('file system (Node folders)', () => {
  it.each(fileSystemContract)('$name', (c) => c.run(context()));
});
