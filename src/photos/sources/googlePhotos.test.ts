/*
 * Exercises the Google Photos source against a local backend that plays both the identity provider
 * and the photo service. Each test gets its own backend, sign-in client and source, and closes the
 * backend at the end. A test first sets the provider's next answer, then signs in, then lists or
 * downloads; some tests call the backend over HTTP themselves to check what it refuses.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startAuthBackend, type AuthTestBackend } from '../../../backend/auth/testing';
import { googlePhotosModules } from '../../../backend/googlePhotos';
import { fileSystem } from '../../platform/fileSystem';
import { createNodeGoogleSignIn, googlePhotosEndpoint, type GoogleSignInApi } from '../../platform/googleSignIn/index.node';
import { uprightImages } from '../../platform/imageProcessing';
import { generatePhotos } from '../testing/generatePhotos';
import { GooglePhotos } from './googlePhotos';

let t: AuthTestBackend;
let signIn: GoogleSignInApi;
let source: GooglePhotos;

/**
 * The default is evaluated at each call, so it picks up the current test's client. Sources made
 * without an argument within one test therefore share that client and its session.
 */
function newSource(api = signIn) {
  const s = new GooglePhotos({ signIn: api, endpoint: googlePhotosEndpoint({ baseUrl: t.url }) });
  s.configureGoogleSignInApi();
  return s;
}

beforeEach(async () => {
  // The backend has to start first, since the client and the source are built from its address.
  t = await startAuthBackend(googlePhotosModules());
  signIn = createNodeGoogleSignIn({ baseUrl: t.url });
  source = newSource();
  await fileSystem.mkdir(fileSystem.cacheDir);
});
afterEach(() => t.close());

/**
 * Sets how the provider answers the next sign-in, so it must be awaited before signIn is called.
 */
const preset = (mode: 'normal' | 'cancelled', email = 'gina@example.com') => t.admin('/idp/next', { mode, email, name: 'Gina', provider: 'google.com' });

describe('Google Photos source', () => {
  it('signs in, lists "All" first with the albums that hold photos, and downloads a photo upright at its listed size', async () => {
    await preset('normal');
    const signedIn = await source.signIn();
    expect(signedIn?.user).toMatchObject({ email: 'gina@example.com', name: 'Gina' });
    expect((await source.isSignedIn())?.user).toMatchObject({ email: 'gina@example.com' });

    const { albums, nextFetchToken } = await source.fetchAlbums(null);
    // "All" has no id, and its count of 0 is not a total: the listing below returns 12 photos.
    // Passing null as the album to fetchPhotos asks for that whole set.
    expect(albums.map((a) => [a.id, a.title, a.photoCount])).toEqual([
      [undefined, 'All', 0],
      ['holidays', 'Holidays', 6],
      ['garden', 'Garden', 6],
    ]);
    expect(albums.every((a) => /=w400-h400$/.test(a.coverUri))).toBe(true);
    expect(nextFetchToken).toBeNull();

    const { photos } = await source.fetchPhotos(null, null);
    expect(photos).toHaveLength(12);
    const times = photos.map((p) => p.creationTime);
    // Newest first. The expected order is sorted from a copy, because sort works in place and
    // would otherwise reorder the very list under test.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const turned = photos.find((p) => p.filename === 'sample-004.jpg')!;
    expect([turned.width, turned.height]).toEqual([2048, 1536]);

    // The download gets a uri of its own, while remoteUri keeps the listed address. Measuring the
    // downloaded file shows that the size given in the listing, 2048 by 1536, holds for the
    // upright picture.
    const ready = await source.fetchRemotePhoto(turned);
    expect(ready.remoteUri).toBe(turned.uri);
    expect(await uprightImages.getUprightSize(ready.uri)).toEqual({ width: 2048, height: 1536 });
  });

  it('pages through photos with the cursor the service hands out', async () => {
    await preset('normal');
    await source.signIn();
    const seen: string[] = [];
    // Null asks for the first page, and any falsy token ends the loop. The limit of 10 pages keeps
    // a cursor that never runs out from hanging the test.
    let token: string | null | false = null;
    let pages = 0;
    do {
      const page = await source.fetchPhotos(token, 'holidays', null, 4);
      seen.push(...page.photos.map((p) => p.id));
      token = page.nextFetchToken;
      pages++;
    } while (token && pages < 10);
    // Six photos at four a page take two requests. Collecting the ids in a set makes a photo
    // handed out twice show up as a missing one.
    expect(new Set(seen).size).toBe(6);
    expect(pages).toBe(2);
  });

  it('resolves nothing when the user cancels, and lists nothing until signed in', async () => {
    await preset('cancelled');
    // Cancelling resolves to undefined instead of rejecting, whereas listing albums without a
    // session rejects.
    expect(await source.signIn()).toBeUndefined();
    expect(await source.isSignedIn()).toBeUndefined();
    await expect(source.fetchAlbums(null)).rejects.toThrow();
  });

  it('shows no albums for a library without photos, even when it has albums', async () => {
    await preset('normal', 'empty@example.com');
    const user = await source.signIn();
    // The library is stored under the user's id, so the sign-in has to come first to learn it. The
    // one album stays out of the result, and so does the "All" entry.
    await t.admin('/google-photos/library', { sub: user!.user.id, photos: [], albums: [{ id: 'trip', title: 'Trip' }] }, 'PUT');
    expect(await source.fetchAlbums(null)).toEqual({ albums: [], nextFetchToken: null });
  });

  it('refuses requests without an access token of the Photos scope', async () => {
    await preset('normal');
    const plain = createNodeGoogleSignIn({ baseUrl: t.url });
    // An empty scope list yields an access token that is genuine but does not cover the photo
    // library.
    plain.configure({ scopes: [] });
    await plain.signIn();
    const { accessToken, idToken } = await plain.getTokens();
    const albums = `${googlePhotosEndpoint({ baseUrl: t.url })}albums?pageSize=50`;
    // Four cases must all give 401: no header, an ID token in place of an access token, an access
    // token lacking the scope, and a made-up string. The second argument of expect names the
    // failing case.
    for (const authorization of [undefined, `Bearer ${idToken}`, `Bearer ${accessToken}`, 'Bearer forged']) {
      const answer = await fetch(albums, { headers: authorization ? { authorization } : {} });
      expect(answer.status, authorization ?? 'no token').toBe(401);
    }
    const noScope = newSource(plain);
    // newSource has just configured this same client for the source, so the empty scope list has
    // to be set again before the request.
    plain.configure({ scopes: [] });
    await expect(noScope.fetchAlbums(null)).rejects.toThrow();
  });

  it('asks for Google Photos consent on the provider page, and a declined consent gives no library access', async () => {
    // Here the test plays the browser: it opens a sign-in request, loads the page, posts the form
    // and then collects the answer.
    const started = await t.post('/idp/requests', { provider: 'google.com', scopes: ['https://www.googleapis.com/auth/photoslibrary.readonly'] });
    const { requestId, pageUrl } = started.body as { requestId: string; pageUrl: string };
    const page = await (await fetch(pageUrl)).text();
    expect(page).toContain('Google Photos (local stand-in)');
    const answered = await fetch(`${t.url}/idp/requests/${requestId}/answer`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ mode: 'normal', email: 'no.photos@example.com' }).toString(),
    });
    expect(answered.status).toBe(200);
    const handed = await fetch(`${t.url}/idp/requests/${requestId}`);
    const { answer } = (await handed.json()) as { answer: { scopes: string[]; accessToken: string } };
    // The session lives in a cookie the page's scripts cannot read.
    expect(handed.headers.get('set-cookie')).toMatch(/HttpOnly/);
    // The posted form names no scopes, which is how consent is declined. The sign-in still
    // succeeds and hands out an access token, but the photo service answers it with 401.
    expect(answer.scopes).toEqual([]);
    const albums = await fetch(`${googlePhotosEndpoint({ baseUrl: t.url })}albums`, { headers: { authorization: `Bearer ${answer.accessToken}` } });
    expect(albums.status).toBe(401);
  });

  it('stays signed in through the provider session, shares one lookup between overlapping calls, and signs out', async () => {
    await preset('normal');
    await source.signIn();
    const later = newSource();
    const [a, b] = await Promise.all([later.isSignedIn(), later.isSignedIn()]);
    expect(a?.user.email).toBe('gina@example.com');
    // toBe compares identity, so both overlapping calls must receive the very same object, not two
    // equal ones.
    expect(b).toBe(a);
    await later.signOut();
    // A new source holds no result from earlier lookups, so undefined here shows that signing out
    // ended the shared session and not just the state of one source.
    expect(await newSource().isSignedIn()).toBeUndefined();
  });

  it('serves only the photos of the library an admin seeded', async () => {
    await preset('normal', 'seeded@example.com');
    const user = await source.signIn();
    // Orientation 6 is a quarter turn in EXIF, so mixing up stored and upright sides would show as
    // 480 by 640 below.
    const [photo] = await generatePhotos({ count: 1, sizes: [{ width: 640, height: 480 }], orientations: [6] });
    await t.admin(
      '/google-photos/library',
      { sub: user!.user.id, photos: [{ id: 'p1', filename: 'beach.jpg', data: Buffer.from(photo.bytes).toString('base64'), creationTime: '2026-03-01T10:00:00Z' }] },
      'PUT',
    );
    const { photos } = await source.fetchPhotos(null, null);
    // The time is seeded as ISO text and listed in milliseconds, hence the Date.parse.
    expect(photos.map((p) => [p.id, p.width, p.height, p.creationTime])).toEqual([['p1', 640, 480, Date.parse('2026-03-01T10:00:00Z')]]);
  });
});
