import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { cmsBuildEnv } from './cmsTokens.mjs';

export type TestBuild = 'store' | 'internal';

const root = resolve(import.meta.dirname, '..');

/** Folder of a browser-test build (with the test bridge and the test page). */
export function testBuildDir(build: TestBuild): string {
  return resolve(root, 'dist', `e2e-${build}`);
}

/** Folder of the build `npm start` serves (no bridge, no test page). */
export const startBuildDir = resolve(root, 'dist', 'store');

export function viteBuild(mode: string, env: Record<string, string>): void {
  execFileSync(process.execPath, [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', mode, '--logLevel', 'warn'], {
    cwd: root,
    env: { ...process.env, ...cmsBuildEnv(mode), ...env },
    stdio: 'inherit',
  });
}

export function buildForTests(build: TestBuild): void {
  viteBuild(build, { TEST_BRIDGE: '1', OUT_DIR: `e2e-${build}` });
}

export function buildForStart(): void {
  viteBuild('store', { TEST_BRIDGE: '0', OUT_DIR: 'store' });
}
