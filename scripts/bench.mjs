// npm run bench [name ...]: runs bench/<name>.bench.ts (all of them by default), one after another.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const wanted = process.argv.slice(2);
const files = readdirSync(resolve(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.includes(f.replace('.bench.ts', '')))
  .sort();
for (const file of files) {
  console.log(`\n=== ${file}`);
  execFileSync(process.execPath, ['--import', 'tsx', '--import', resolve(root, 'tooling/nodePlatform.mjs'), resolve(root, 'bench', file)], { cwd: root, stdio: 'inherit' });
}
