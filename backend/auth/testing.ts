// An in-process backend with the authentication service, the identity provider and
// a clock the test moves; for the tests of the service and of its clients.
import { memoryLog } from '../core/log';
import type { BackendModule } from '../core/module';
import { idpModules } from '../idp';
import { startBackend, type RunningBackend } from '../server';
import { authModules, type AuthOptions } from '.';

export interface AuthTestBackend {
  backend: RunningBackend;
  url: string;
  log: ReturnType<typeof memoryLog>;
  now(): number;
  advance(ms: number): void;
  /** A request to the admin interface; throws on a failure answer. */
  admin<T = unknown>(path: string, body?: unknown, method?: string): Promise<T>;
  /** A JSON POST to the backend: status and parsed body. */
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<{ status: number; body: any; headers: Headers }>;
  close(): Promise<void>;
}

export async function startAuthBackend(extra: BackendModule[] = [], options: AuthOptions = {}): Promise<AuthTestBackend> {
  let clock = Date.UTC(2030, 0, 1);
  const log = memoryLog();
  const backend = await startBackend({ dataDir: null, modules: [...idpModules(), ...authModules(options), ...extra], log, now: () => clock });
  return {
    backend,
    url: backend.url,
    log,
    now: () => clock,
    advance: (ms) => {
      clock += ms;
    },
    admin: async (path, body, method = body === undefined ? 'GET' : 'POST') => {
      const res = await fetch(`${backend.url}/admin${path}`, {
        method,
        headers: { 'content-type': 'application/json', 'x-admin-key': backend.adminKey },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      if (!res.ok) throw new Error(`admin ${path}: ${res.status} ${text}`);
      return (text ? JSON.parse(text) : undefined) as never;
    },
    post: async (path, body, headers = {}) => {
      const res = await fetch(`${backend.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
      const text = await res.text();
      return { status: res.status, body: text ? JSON.parse(text) : undefined, headers: res.headers };
    },
    close: () => backend.close(),
  };
}
