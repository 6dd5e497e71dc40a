import type { IncomingMessage } from 'node:http';
import { HttpError } from './errors';

export interface CompiledPath<T> {
  value: T;
  match(path: string): Record<string, string> | null;
}

/** Compiles "/a/:id/*" into a matcher; segments are URL-decoded and may not be empty. */
export function compilePath<T>(pattern: string, value: T): CompiledPath<T> {
  const parts = pattern.split('/').filter(Boolean);
  return {
    value,
    match(path) {
      const segs = path.split('/').filter(Boolean);
      const params: Record<string, string> = {};
      for (let i = 0; i < parts.length; i++) {
        const part = parts[i];
        if (part === '*') {
          params.rest = segs.slice(i).map(decode).join('/');
          return params;
        }
        const seg = segs[i];
        if (seg === undefined) return null;
        if (part.startsWith(':')) params[part.slice(1)] = decode(seg);
        else if (part !== seg) return null;
      }
      return segs.length === parts.length ? params : null;
    },
  };
}

function decode(seg: string): string {
  try {
    return decodeURIComponent(seg);
  } catch {
    throw new HttpError(400, 'invalid-argument', 'Malformed path.');
  }
}

export const DEFAULT_MAX_BODY = 1024 * 1024;

/** Reads a body of at most `limit` bytes; a larger one is refused before it is kept. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? '0');
    if (declared > limit) {
      reject(new HttpError(413, 'payload-too-large', `The body is larger than ${limit} bytes.`));
      req.resume();
      return;
    }
    // With its length declared, the body goes into one buffer as it comes: no copy of it all at the end.
    let whole = Number.isSafeInteger(declared) && declared > 0 ? Buffer.allocUnsafe(declared) : null;
    let chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      if (size + chunk.length > limit) {
        reject(new HttpError(413, 'payload-too-large', `The body is larger than ${limit} bytes.`));
        req.destroy();
        return;
      }
      if (whole && size + chunk.length > whole.length) {
        chunks = [whole.subarray(0, size)];
        whole = null;
      }
      if (whole) chunk.copy(whole, size);
      else chunks.push(chunk);
      size += chunk.length;
    });
    req.on('end', () => resolve(whole ? whole.subarray(0, size) : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}
