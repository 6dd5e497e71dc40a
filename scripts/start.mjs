// npm start: builds the web app as a store build, then serves it with the backend.
import { spawn, execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { cmsBuildEnv } from '../tooling/cmsTokens.mjs';

const root = resolve(import.meta.dirname, '..');
// Blocks until the build ends and throws if it fails, so the server doesn't start then. The
// entries after the spread override inherited variables of the same name.
execFileSync(process.execPath, [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'store', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ...cmsBuildEnv('store'), TEST_BRIDGE: '0', OUT_DIR: 'store' },
});

const args = ['--import', 'tsx', resolve(root, 'backend/main.ts'), '--static', resolve(root, 'dist/store')];
const dataArg = process.argv.indexOf('--data');
if (dataArg >= 0) args.push('--data', process.argv[dataArg + 1]);
const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env: process.env });
// Passes the signal on and stays alive until the child has ended.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
// The code is null when a signal ended the child; that counts as 0.
child.on('exit', (code) => process.exit(code ?? 0));
