// The Google Photos Library API (version 1), as far as the app reads it: album
// pages, photo searches, one photo, and the media bytes behind base addresses.
// Only access tokens of the read-only Photos scope from the local identity
// provider are taken. Each account gets a library seeded from the bundled
// sample photos; the admin interface replaces it.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp, { type Metadata } from 'sharp';
import { servicePaths } from '../../src/platform/backend/protocol';
import {
  GOOGLE_PHOTOS_BASE_URL_LIFETIME_MS,
  GOOGLE_PHOTOS_PATH,
  GOOGLE_PHOTOS_SCOPE,
  type SeededGoogleLibrary,
} from '../../src/platform/googleSignIn/protocol';
import { badRequest, HttpError, notFound } from '../core/errors';
import type { BackendContext, BackendModule, RequestContext } from '../core/module';
import type { IdentityProviderService } from '../idp';
import { ProviderTokenError } from '../idp';

/**
 * `width` and `height` are those of the upright picture, while `data` keeps the bytes as they
 * came. `albums` holds album ids.
 */
interface Photo {
  id: string;
  filename: string;
  data: Buffer;
  width: number;
  height: number;
  creationTime: string;
  albums: string[];
}

/**
 * Membership is recorded on the photos alone; an album's count and cover are worked out from them
 * when asked for.
 */
interface Library {
  photos: Photo[];
  albums: { id: string; title: string }[];
}

const MAX_PAGE = 100;
const MAX_ALBUM_PAGE = 50;
const MAX_SIDE = 16383;
const ID = /^[A-Za-z0-9_-]{1,128}$/;

const samplesDir = join(import.meta.dirname, '..', '..', 'assets', 'photos');

async function photoOf(id: string, filename: string, data: Buffer, creationTime: string | undefined, albums: string[]): Promise<Photo> {
  let meta: Metadata;
  try {
    meta = await sharp(data).metadata();
  } catch {
    throw badRequest(`${filename} is not a picture.`);
  }
  // EXIF orientations 5 to 8 mean a quarter turn, so the sides are swapped: 4000 by 3000 stored
  // with orientation 6 is reported as 3000 by 4000. That agrees with the media route, which turns
  // the picture upright before sending it.
  const turned = (meta.orientation ?? 1) > 4;
  const width = (turned ? meta.height : meta.width) ?? 0;
  const height = (turned ? meta.width : meta.height) ?? 0;
  // A photo without a time gets the start of 1970, which puts it behind later ones in
  // `newestFirst`.
  return { id, filename, data, width, height, creationTime: creationTime ?? new Date(0).toISOString(), albums };
}

async function sampleLibrary(): Promise<Library> {
  const list = JSON.parse(readFileSync(join(samplesDir, 'photos.json'), 'utf8')) as { file: string; takenAt: string }[];
  // Photos alternate between two albums: sample-1 goes to holidays, sample-2 to garden. The third
  // album gets none, so it is listed with a count of 0 and no cover.
  const photos = await Promise.all(
    list.map((p, i) => photoOf(`sample-${i + 1}`, p.file, readFileSync(join(samplesDir, p.file)), p.takenAt, i % 2 === 0 ? ['holidays'] : ['garden'])),
  );
  return { photos, albums: [{ id: 'holidays', title: 'Holidays' }, { id: 'garden', title: 'Garden' }, { id: 'empty', title: 'Empty' }] };
}

/** A page cursor: the offset, kept opaque to the client. */
const cursor = (offset: number) => Buffer.from(`o:${offset}`).toString('base64url');
/**
 * Reverses `cursor`: offset 25 travels as the base64url text of "o:25" and comes back as 25. A
 * missing or empty token means the first page; other text that does not decode to this form is a
 * bad request.
 */
function offsetOf(token: unknown): number {
  if (token === undefined || token === null || token === '') return 0;
  const text = typeof token === 'string' ? Buffer.from(token, 'base64url').toString() : '';
  const m = /^o:(\d{1,7})$/.exec(text);
  if (!m) throw badRequest('pageToken is not valid.');
  return Number(m[1]);
}

/**
 * Takes query text as well as JSON numbers. Sizes above the maximum are lowered, not refused: 500
 * becomes 100 in a photo search.
 */
function pageSizeOf(value: unknown, max: number, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw badRequest('pageSize must be a positive whole number.');
  return Math.min(n, max);
}

/**
 * Both modules share the libraries through this closure, so what the admin route sets is what the
 * API serves next. The state is held in memory and ends with the process. `ctx` is set by the API
 * module's `setup`.
 */
export function googlePhotosModules(): BackendModule[] {
  let ctx: BackendContext;
  const libraries = new Map<string, Library>();
  // Base addresses: random keys that name one photo for an hour, like the real service's.
  const baseUrls = new Map<string, { sub: string; photoId: string; expiresAt: number }>();
  let samples: Promise<Library> | null = null;

  async function libraryOf(sub: string): Promise<Library> {
    const own = libraries.get(sub);
    if (own) return own;
    // Keeps the promise, not its result, so that requests arriving while the samples are still
    // being read wait for the same reading.
    samples ??= sampleLibrary();
    const seeded = await samples;
    // The lists are copied for each account but the `Photo` objects in them are shared, so a photo
    // must not be changed in place.
    const copy: Library = { photos: [...seeded.photos], albums: [...seeded.albums] };
    libraries.set(sub, copy);
    return copy;
  }

  // Resolves the bearer token to the account's `sub`. The API routes are declared public, so a
  // handler that needs an account must call this itself. Only a token error becomes a 401; other
  // failures pass through unchanged.
  async function caller(rc: RequestContext): Promise<string> {
    const header = rc.req.headers.authorization ?? '';
    const token = /^Bearer (.+)$/.exec(header)?.[1];
    const unauthorised = () => new HttpError(401, 'unauthenticated', 'Request had invalid authentication credentials.');
    if (!token) throw unauthorised();
    try {
      return await ctx.use<IdentityProviderService>('identityProvider').verifyAccess(token, GOOGLE_PHOTOS_SCOPE);
    } catch (e) {
      if (e instanceof ProviderTokenError) throw unauthorised();
      throw e;
    }
  }

  function baseUrl(sub: string, photo: Photo): string {
    const now = ctx.now();
    // Expired entries are swept whenever a new address is made, which keeps the map from growing
    // without end.
    for (const [k, v] of baseUrls) if (v.expiresAt < now) baseUrls.delete(k);
    // 24 bytes make exactly 32 base64url characters, the length the pattern of the media route
    // asks for; change both together.
    const key = randomBytes(24).toString('base64url');
    baseUrls.set(key, { sub, photoId: photo.id, expiresAt: now + GOOGLE_PHOTOS_BASE_URL_LIFETIME_MS });
    return `${ctx.origin()}${GOOGLE_PHOTOS_PATH}/media/${key}`;
  }

  // Each call makes a new base address, so reading an item again is how a client renews one that
  // has run out. The type is fixed because the media route encodes its output as JPEG, whatever
  // the source was.
  const mediaItem = (sub: string, p: Photo) => ({
    id: p.id,
    filename: p.filename,
    baseUrl: baseUrl(sub, p),
    mimeType: 'image/jpeg',
    mediaMetadata: { width: String(p.width), height: String(p.height), creationTime: p.creationTime },
  });

  // Compares times as text, which follows time order as long as they share one ISO form and zone.
  // The id breaks ties, so the order stays the same from one page request to the next.
  const newestFirst = (a: Photo, b: Photo) => b.creationTime.localeCompare(a.creationTime) || a.id.localeCompare(b.id);

  const api: BackendModule = {
    name: 'googlePhotos',
    prefix: GOOGLE_PHOTOS_PATH,
    setup: (c) => {
      ctx = c;
    },
    routes: [
      {
        method: 'GET',
        path: '/v1/albums',
        access: 'public',
        handle: async (rc) => {
          const sub = await caller(rc);
          const library = await libraryOf(sub);
          const size = pageSizeOf(rc.url.searchParams.get('pageSize'), MAX_ALBUM_PAGE, 20);
          const start = offsetOf(rc.url.searchParams.get('pageToken'));
          const page = library.albums.slice(start, start + size).map((a) => {
            // `filter` makes a new array, so sorting it leaves the library's own order alone. The
            // first entry is the newest photo and serves as the cover.
            const photos = library.photos.filter((p) => p.albums.includes(a.id)).sort(newestFirst);
            return {
              id: a.id,
              title: a.title,
              mediaItemsCount: String(photos.length),
              ...(photos[0] ? { coverPhotoBaseUrl: baseUrl(sub, photos[0]) } : {}),
            };
          });
          // With three albums and a page size of 2, the first page ends at 2 and carries a token;
          // the second ends at 3 and carries none.
          const end = start + page.length;
          return { albums: page, ...(end < library.albums.length ? { nextPageToken: cursor(end) } : {}) };
        },
      },
      {
        method: 'POST',
        path: '/v1/mediaItems:search',
        access: 'public',
        maxBody: 8192,
        handle: async (rc) => {
          const sub = await caller(rc);
          const body = ((await rc.json<Record<string, unknown>>()) ?? {}) as Record<string, unknown>;
          const albumId = body.albumId ?? null;
          if (albumId !== null && (typeof albumId !== 'string' || !ID.test(albumId))) throw badRequest('albumId is not valid.');
          // As the real service: an album search takes no filters.
          if (albumId && body.filters) throw badRequest('An album search cannot be combined with filters.');
          const size = pageSizeOf(body.pageSize, MAX_PAGE, 25);
          const start = offsetOf(body.pageToken);
          const library = await libraryOf(sub);
          // Without an album id the whole library is searched. An unknown album gives an empty
          // result, not an error.
          const all = library.photos.filter((p) => !albumId || p.albums.includes(albumId)).sort(newestFirst);
          const page = all.slice(start, start + size);
          const end = start + page.length;
          // An empty result has no mediaItems field at all.
          return { ...(page.length ? { mediaItems: page.map((p) => mediaItem(sub, p)) } : {}), ...(end < all.length ? { nextPageToken: cursor(end) } : {}) };
        },
      },
      {
        method: 'GET',
        path: '/v1/mediaItems/:id',
        access: 'public',
        handle: async (rc) => {
          const sub = await caller(rc);
          const photo = (await libraryOf(sub)).photos.find((p) => p.id === rc.params.id);
          if (!photo) throw notFound('Requested entity was not found.');
          return mediaItem(sub, photo);
        },
      },
      {
        method: 'GET',
        path: '/media/:key',
        access: 'public',
        // Asks for no access token: the key in the address stands for the account and the photo.
        // An optional size may follow it, as in `=w800-h600`.
        handle: async (rc) => {
          const m = /^([A-Za-z0-9_-]{32})(?:=w(\d{1,5})-h(\d{1,5}))?$/.exec(rc.params.key);
          const entry = m ? baseUrls.get(m[1]) : undefined;
          // Expiry is tested again here, since the sweep runs only when new addresses are made.
          if (!m || !entry || entry.expiresAt < ctx.now()) throw notFound('No such media.');
          const photo = (await libraryOf(entry.sub)).photos.find((p) => p.id === entry.photoId);
          // The library may have been replaced since the address was handed out, and the photo may
          // be gone with it.
          if (!photo) throw notFound('No such media.');
          // A missing size or a 0 falls back to the photo's own side. The two sides form a box: a
          // 4000 by 3000 photo asked for at 800 by 800 comes out as 800 by 600.
          const w = Math.min(MAX_SIDE, Number(m[2] ?? photo.width) || photo.width);
          const h = Math.min(MAX_SIDE, Number(m[3] ?? photo.height) || photo.height);
          // As the service does: upright, scaled to fit the asked size, never enlarged.
          const bytes = await sharp(photo.data).rotate().resize(w, h, { fit: 'inside', withoutEnlargement: true }).jpeg({ quality: 90 }).toBuffer();
          rc.res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': bytes.length, 'cache-control': 'private, max-age=3600' });
          rc.res.end(bytes);
          return undefined;
        },
      },
    ],
  };

  const admin: BackendModule = {
    name: 'googlePhotosAdmin',
    prefix: `${servicePaths.admin}/google-photos`,
    routes: [
      {
        method: 'PUT',
        path: '/library',
        access: 'admin',
        maxBody: 64 * 1024 * 1024,
        handle: async (rc) => {
          const body = ((await rc.json<SeededGoogleLibrary>()) ?? {}) as Partial<SeededGoogleLibrary>;
          if (typeof body.sub !== 'string' || !body.sub || !Array.isArray(body.photos)) throw badRequest('sub and photos are required.');
          const albums = (body.albums ?? []).map((a) => {
            if (!ID.test(String(a?.id)) || typeof a?.title !== 'string') throw badRequest('Albums need an id and a title.');
            return { id: a.id, title: a.title };
          });
          // The new library is complete before it is stored, so one bad photo fails the request
          // and leaves the account's earlier library in place.
          const photos = await Promise.all(
            body.photos.map((p, i) => {
              if (typeof p?.filename !== 'string' || typeof p?.data !== 'string') throw badRequest('Photos need a filename and data.');
              const id = p.id ?? `photo-${i + 1}`;
              if (!ID.test(id)) throw badRequest('Photo ids must be ids.');
              // Node's base64 decoding skips characters it does not know, so bad data shows up in
              // `photoOf` as something that is no picture. Album ids are not compared with the
              // album list; one that is missing there can still be searched but is not listed.
              return photoOf(id, p.filename, Buffer.from(p.data, 'base64'), p.creationTime, p.albums ?? []);
            }),
          );
          // Base addresses already handed out stay valid until they expire and are looked up in
          // the new library, so a photo that reuses an id is served under the old address.
          libraries.set(body.sub, { photos, albums });
          return { photos: photos.length, albums: albums.length };
        },
      },
    ],
  };

  return [api, admin];
}
