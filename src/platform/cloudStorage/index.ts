/*
 * Turns object paths into references whose uploads, downloads, listings, metadata reads and
 * deletions are HTTP requests to the backend's storage service. A request runs under a time limit,
 * carries the user's ID token unless it uses a download URL, and is repeated once when that token
 * is refused. Failures of these requests come out as StorageError, so callers can decide by its
 * code. A reference holds only its path and, when made from a download URL, that address.
 */
import type { TokenSource } from '../auth/tokenSource';
import { clock } from '../clock';
import {
  BackendRequestError,
  defaultEndpoint,
  requestJson,
  requestRaw,
  serviceUrl,
  servicePaths,
  type BackendEndpoint,
} from '../backend';
import {
  CUSTOM_METADATA_HEADER,
  storageRoutes,
  type DownloadUrlResult,
  type StorageListResult,
  type StorageObjectMetadata,
} from './protocol';
import {
  StorageError,
  type CloudStorage,
  type DeviceFileAccess,
  type ListResult,
  type StorageReference,
  type TaskSnapshot,
  type UploadMetadata,
} from './types';

export * from './types';
export { productImagePath, resizedImagePath, RESIZED_IMAGE_SIZE, type ImageRecord, type ImageSizeState } from './protocol';

export interface CloudStorageOptions {
  tokenSource: TokenSource;
  /** Device files for `putFile` and `writeToFile`. */
  files?: DeviceFileAccess;
  endpoint?: BackendEndpoint;
  /** How long a request may go unanswered before it fails (tests shorten it). */
  timeLimits?: Partial<StorageTimeLimits>;
}

export interface StorageTimeLimits {
  /** Uploads and downloads. */
  transferMs: number;
  /** Every other call. */
  operationMs: number;
}

/** The hosted service's client gives up on a transfer after 10 minutes and on other calls after 2. */
export const STORAGE_TIME_LIMITS: StorageTimeLimits = { transferMs: 10 * 60_000, operationMs: 2 * 60_000 };

/**
 * URL.hostname keeps the brackets of an IPv6 address, so the entry needs them too.
 */
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The same backend, also when one address says "localhost" and the other "127.0.0.1". */
export function sameBackendOrigin(a: URL, b: URL): boolean {
  if (a.origin === b.origin) return true;
  return a.protocol === b.protocol && a.port === b.port && LOOPBACK.has(a.hostname) && LOOPBACK.has(b.hostname);
}

/**
 * Drops slashes at both ends, so "/users/u1/" becomes "users/u1", and throws on "users//u1" or
 * "users/../u1". The empty path stands for the root and returns early, because splitting it would
 * give one empty segment and be refused.
 */
function normalizePath(path: string): string {
  const trimmed = path.replace(/^\/+|\/+$/g, '');
  if (trimmed === '') return '';
  for (const segment of trimmed.split('/')) {
    if (segment === '' || segment === '.' || segment === '..') {
      throw new StorageError('storage/invalid-argument', `The storage path "${path}" has an empty, "." or ".." segment.`);
    }
  }
  return trimmed;
}

/**
 * Backend codes whose storage name differs by more than the prefix; other codes just get
 * "storage/" put in front.
 */
const STORAGE_CODES: Record<string, string> = {
  'permission-denied': 'storage/unauthorized',
  'not-found': 'storage/object-not-found',
  'payload-too-large': 'storage/object-too-large',
};

/**
 * Safe to apply twice, since a StorageError passes through unchanged. A BackendRequestError keeps
 * its status, so an unreachable backend gives "storage/network-request-failed" with status 0.
 * Anything else, an abort included, becomes "storage/unknown".
 */
function storageError(e: unknown): StorageError {
  if (e instanceof StorageError) return e;
  if (e instanceof BackendRequestError) {
    const code = e.code.startsWith('storage/') ? e.code : (STORAGE_CODES[e.code] ?? `storage/${e.code}`);
    return new StorageError(code, e.message, e.status);
  }
  return new StorageError('storage/unknown', e instanceof Error ? e.message : String(e));
}

/**
 * Runs a request that must end within `ms`. Without a limit a request the network takes
 * and never answers would hold its queue job, and the syncing banner, for good.
 */
async function within<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const limit = new AbortController();
  const timer = clock.setTimeout(() => limit.abort(), ms);
  try {
    // The await matters: returning the bare promise would run the finally block at once, clearing
    // the timer while the request is still open, and a rejection would miss the catch. The catch
    // then looks at the signal and not at the error, because an abort may already have been turned
    // into "storage/unknown".
    return await run(limit.signal);
  } catch (e) {
    // The limit may also end an answer's body half read.
    if (limit.signal.aborted) throw new StorageError('storage/retry-limit-exceeded', 'The storage service did not answer in time.');
    throw e;
  } finally {
    clock.clearTimeout(timer);
  }
}

/** The storage service of the backend: one request per transfer, retried whole by the caller's queue. */
export function createCloudStorage(options: CloudStorageOptions): CloudStorage {
  const endpoint = options.endpoint ?? defaultEndpoint();
  const limits: StorageTimeLimits = { ...STORAGE_TIME_LIMITS, ...options.timeLimits };
  // Encoding turns the slashes into %2F, so "users/u1/i1" travels as the single segment
  // "users%2Fu1%2Fi1".
  const url = (route: string, path: string) => serviceUrl(endpoint, 'storage', route + encodeURIComponent(path));

  function files(): DeviceFileAccess {
    if (!options.files) throw new StorageError('storage/unknown', 'This storage client was given no access to device files.');
    return options.files;
  }

  /** Runs a request with the user's ID token, once more with a renewed token when it expired on the way. */
  async function withToken<T>(request: (token: string | null) => Promise<T>): Promise<T> {
    const token = await options.tokenSource.getIdToken();
    try {
      return await request(token);
    } catch (e) {
      // Both spellings occur: binary requests fail with an already converted StorageError, while
      // JSON requests are converted outside this function and still carry the backend's bare code.
      const code = e instanceof StorageError ? e.code : e instanceof BackendRequestError ? e.code : '';
      if (!token || (code !== 'unauthenticated' && code !== 'storage/unauthenticated')) throw e;
      // A second refusal goes to the caller, so there is no loop. Both tries use the same abort
      // signal, and the renewed token brings no new time limit.
      return request(await options.tokenSource.getIdToken(true));
    }
  }

  /** A request whose body or answer is bytes rather than JSON. */
  function binary(method: 'GET' | 'PUT', target: string, init: { body?: Uint8Array; headers?: Record<string, string>; auth: boolean; signal: AbortSignal }) {
    return init.auth ? withToken((token) => sendBinary(method, target, init, token)) : sendBinary(method, target, init, null);
  }

  async function sendBinary(method: 'GET' | 'PUT', target: string, init: { body?: Uint8Array; headers?: Record<string, string>; signal: AbortSignal }, token: string | null) {
    try {
      return await requestRaw(target, { method, headers: init.headers, body: init.body as BodyInit | undefined, token, signal: init.signal });
    } catch (e) {
      throw storageError(e);
    }
  }

  function json<T>(route: string, path: string, method: 'GET' | 'DELETE' = 'GET'): Promise<T> {
    return within(limits.operationMs, async (signal) => {
      try {
        return await withToken((token) => requestJson<T>(url(route, path), { method, token, signal }));
      } catch (e) {
        throw storageError(e);
      }
    });
  }

  // `downloadUrl` is set only by refFromURL. Children and listed items are created without it,
  // because the address belongs to one object.
  function reference(fullPath: string, downloadUrl: string | null = null): StorageReference {
    const ref: StorageReference = {
      fullPath,
      name: fullPath.slice(fullPath.lastIndexOf('/') + 1),
      // The joined path is normalized again, which removes the leading slash a child of the root
      // would get and refuses ".." as a way up.
      child: (path) => reference(normalizePath(`${fullPath}/${path}`)),
      async putFile(localPath, metadata) {
        // The file is read before put starts its limit, so reading time does not count against the
        // transfer.
        return ref.put(await files().readBytes(localPath), metadata);
      },
      async put(data, metadata: UploadMetadata = {}) {
        const headers: Record<string, string> = { 'content-type': metadata.contentType ?? 'application/octet-stream' };
        // Header values cannot carry arbitrary Unicode, so the JSON text is URL-encoded down to
        // ASCII.
        if (metadata.customMetadata) headers[CUSTOM_METADATA_HEADER] = encodeURIComponent(JSON.stringify(metadata.customMetadata));
        const stored = await within(limits.transferMs, async (signal) => {
          const res = await binary('PUT', url(storageRoutes.object, fullPath), { body: data, headers, auth: true, signal });
          // The body is read inside the limit because fetch resolves once the headers arrive, and
          // the rest could still stall.
          return (await res.json()) as StorageObjectMetadata;
        });
        return { state: 'success', bytesTransferred: data.length, totalBytes: data.length, ref, metadata: stored } satisfies TaskSnapshot;
      },
      async writeToFile(localPath) {
        const data = await within(limits.transferMs, async (signal) => {
          // A download URL carries its own token in the query, so that request goes out without
          // the user's ID token.
          const res = downloadUrl
            ? await binary('GET', downloadUrl, { auth: false, signal })
            : await binary('GET', url(storageRoutes.media, fullPath), { auth: true, signal });
          return new Uint8Array(await res.arrayBuffer());
        });
        // Writing starts only once the whole body has arrived, so a transfer that breaks off never
        // touches the device file.
        await files().writeBytes(localPath, data);
        return { state: 'success', bytesTransferred: data.length, totalBytes: data.length, ref };
      },
      async getDownloadURL() {
        if (downloadUrl) return downloadUrl;
        return (await json<DownloadUrlResult>(storageRoutes.downloadUrl, fullPath)).url;
      },
      getMetadata: () => json<StorageObjectMetadata>(storageRoutes.object, fullPath),
      async delete() {
        await json(storageRoutes.object, fullPath, 'DELETE');
      },
      async listAll(): Promise<ListResult> {
        const result = await json<StorageListResult>(storageRoutes.list, fullPath);
        return { items: result.items.map((p) => reference(p)), prefixes: result.prefixes.map((p) => reference(p)) };
      },
    };
    return ref;
  }

  return {
    ref: (path = '') => reference(normalizePath(path)),
    refFromURL(address) {
      let parsed: URL;
      try {
        parsed = new URL(address);
      } catch {
        throw new StorageError('storage/invalid-url', 'The download address is not a URL.');
      }
      const route = servicePaths.storage + storageRoutes.file;
      const ours = sameBackendOrigin(parsed, new URL(endpoint.baseUrl)) && parsed.pathname.startsWith(route);
      // The pathname keeps %2F encoded: "/storage/file/users%2Fu1%2Fi1" leaves "users%2Fu1%2Fi1".
      // A literal slash in this rest therefore means more than one segment, which the next check
      // refuses.
      const encoded = parsed.pathname.slice(route.length);
      if (!ours || !parsed.searchParams.get('token') || encoded === '' || encoded.includes('/')) {
        throw new StorageError('storage/invalid-url', 'Only download URLs of this backend are accepted.');
      }
      let path: string;
      try {
        path = normalizePath(decodeURIComponent(encoded));
      } catch (e) {
        // decodeURIComponent throws a URIError on a broken escape such as "%E0%A4%A"; an error
        // from normalizePath already has its storage code and is kept.
        throw e instanceof StorageError ? e : new StorageError('storage/invalid-url', 'The download URL is malformed.');
      }
      // The full address stays with the reference, so getDownloadURL answers it without a request
      // and writeToFile fetches from it.
      return reference(path, parsed.toString());
    },
  };
}
