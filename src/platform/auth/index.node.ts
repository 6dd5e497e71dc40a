import { chmod, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { defaultEndpoint } from '../backend';
import { AuthClient, type SessionKeeper } from './client';
import type { Auth, AuthOptions } from './types';

export * from './types';
export * from './credentials';
export { AuthError } from './errors';
export { AuthErrorCodes, type AuthCredential, type ProviderId } from './protocol';

/** The refresh token in a file only this user may read; without a file, in memory. */
function fileKeeper(file: string | undefined): SessionKeeper {
  let memory: string | null = null;
  let writes: Promise<void> = Promise.resolve();
  const write = async (refreshToken: string | null) => {
    if (!file) return;
    if (refreshToken === null) {
      await rm(file, { force: true });
      return;
    }
    await mkdir(dirname(file), { recursive: true, mode: 0o700 });
    // Written whole under another name, then renamed: never a half-written or readable file.
    const temporary = `${file}.${process.pid}.tmp`;
    await writeFile(temporary, JSON.stringify({ refreshToken }), { mode: 0o600 });
    await chmod(temporary, 0o600);
    await rename(temporary, file);
  };
  return {
    mode: 'body',
    load: async () => {
      if (!file) return memory;
      try {
        const parsed = JSON.parse(await readFile(file, 'utf8')) as { refreshToken?: unknown };
        return typeof parsed.refreshToken === 'string' ? parsed.refreshToken : null;
      } catch {
        return null;
      }
    },
    save: (refreshToken) => {
      memory = refreshToken;
      // One write at a time, in order: the last session saved is the one on disk.
      writes = writes.catch(() => undefined).then(() => write(refreshToken));
      return writes;
    },
  };
}

export function createAuth(options: AuthOptions = {}): Auth {
  return new AuthClient(options.endpoint ?? defaultEndpoint(), fileKeeper(options.sessionFile), options.now, options.requestTimeoutMs);
}

let shared: Auth | null = null;

export function getAuth(): Auth {
  return (shared ??= createAuth());
}
