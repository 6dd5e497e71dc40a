import { buildForStart, buildForTests } from '../tooling/builds';

// The two test builds and the start build are made once per run.
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  buildForTests('store');
  buildForTests('internal');
  buildForStart();
}
