import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync, chmodSync } from 'node:fs';
import { join } from 'node:path';

export interface BackendSecrets {
  /** Key of the ID tokens' HMAC signature. */
  signingKey: Uint8Array;
  /** The admin interface's key, sent as the "x-admin-key" header. */
  adminKey: string;
}

interface StoredSecrets {
  signingKey: string;
  adminKey: string;
}

function generate(): StoredSecrets {
  return { signingKey: randomBytes(32).toString('base64'), adminKey: randomBytes(24).toString('base64url') };
}

/**
 * Secrets belong to a data folder: made on first start, kept in a file only the
 * backend's user can read, never logged. Settings (BACKEND_ADMIN_KEY,
 * BACKEND_SIGNING_KEY) take precedence. A memory backend gets fresh ones.
 */
export function loadSecrets(dataDir: string | null, env: NodeJS.ProcessEnv = process.env): BackendSecrets {
  let stored: StoredSecrets;
  if (dataDir === null) {
    stored = generate();
  } else {
    const file = join(dataDir, 'secrets.json');
    if (existsSync(file)) {
      stored = JSON.parse(readFileSync(file, 'utf8')) as StoredSecrets;
    } else {
      stored = generate();
      writeFileSync(file, JSON.stringify(stored), { mode: 0o600 });
      chmodSync(file, 0o600);
    }
  }
  const signingKey = env.BACKEND_SIGNING_KEY || stored.signingKey;
  return {
    signingKey: new Uint8Array(Buffer.from(signingKey, 'base64')),
    adminKey: env.BACKEND_ADMIN_KEY || stored.adminKey,
  };
}
