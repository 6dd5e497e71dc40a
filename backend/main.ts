// Runs the backend as a process: `tsx backend/main.ts [--data DIR] [--static DIR]`, port from PORT.
import { resolve } from 'node:path';
import { startBackend } from './server';
import { allModules } from './modules';

/**
 * Gives the argument after the flag, or undefined when the flag is absent or stands last.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const dataDir = resolve(arg('--data') ?? './.data');
/**
 * Without the flag this is null, not a default folder as for the data directory.
 */
const staticDir = arg('--static') ? resolve(arg('--static')!) : null;
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

const backend = await startBackend({ dataDir, staticDir, port, host, modules: allModules() });
console.log(`Tovani is running at http://localhost:${backend.port}`);

/**
 * Set by the first signal, so a second one does not start another close; the exit code tells
 * whether closing succeeded.
 */
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
