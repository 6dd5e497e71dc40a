/*
 * Renders the home over a real store and checks the print count under each collection's tile while
 * an import is unfinished. `homeDuringImport` brings library, camera roll and user into the wanted
 * state by dispatching actions, and the tests then read the tile texts through `countOn`. The
 * first test drives one import to its end with further dispatches on the same store; the table
 * after it varies the import's target and status. Analytics and the consent lookup are replaced
 * before each test and restored after it.
 */
import React from 'react';
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restoreAction } from '../../app';
import { AppAnalytics } from '../../analytics';
import { userActions } from '../../account';
import { initialLibraryState, productObserverActions, type Content, type Product } from '../../model';
import { cameraRollActions, CameraRollTarget } from '../../photos';
import { cleanUpHome, renderHome } from '../testing/homeStore';
import { homeSources, LibraryScene } from './LibraryScene';

/**
 * `sourceId` and `id` together make the key used for saved photos, as in `local:p0`. A print's
 * image names the same pair as its source, which lets a print be matched to a picked photo.
 */
const photo = (n: number) => ({ sourceId: 'local', id: `p${n}`, filename: `p${n}.jpg`, uri: `/photos/p${n}.jpg`, width: 1200, height: 900, creationTime: 1 });
const picked = [0, 1, 2, 3, 4].map(photo);

/** A print of one photo of the local source (or of none), with its copies. */
const print = (id: string, quantity: number, photoId?: string): Content =>
  ({
    id,
    type: 'print_portrait',
    quantity,
    images: { [`i-${id}`]: { id: `i-${id}`, ...(photoId ? { source: { type: 'local', id: photoId } } : {}) } },
    meta: { updatedAt: '2024-01-01T00:00:00.000Z' },
  }) as unknown as Content;

/**
 * `content` and `contentIds` are built from one list, so they agree on ids and order. The cast
 * covers the fields these tests leave out.
 */
function collection(id: string, prints: Content[]): Product {
  return {
    id,
    type: 'print-collection',
    meta: { createdAt: '2024-01-01T00:00:00.000Z', createdBy: 'u1', owner: 'u1' },
    users: { u1: { role: 1, id: 'u1', email: '', createdAt: '', language: '', pushToken: '' } },
    content: Object.fromEntries(prints.map((p) => [p.id, p])),
    contentIds: prints.map((p) => p.id),
    status: 'open',
    syncProduct: true,
  } as unknown as Product;
}

/** The home over a library of the collections, as a start finds it with an import into `into` cut short: two of five photos printed. */
function homeDuringImport(into: { target: CameraRollTarget; collectionId: string; status?: 'importing' | 'saving' | 'closed' }) {
  const h = renderHome(<LibraryScene />);
  // `pc` holds 3 + 1 + 1 = 5 copies and `other` holds 2. `old` and `c` name no source photo, so
  // they match none of the picked ones, while `a` and `b` are the prints of p0 and p1.
  const products = [collection('pc', [print('old', 3), print('a', 1, 'p0'), print('b', 1, 'p1')]), collection('other', [print('c', 2)])];
  act(() => {
    h.store.dispatch(restoreAction({ library: { ...initialLibraryState, products: Object.fromEntries(products.map((p) => [p.id, p])) } }));
    h.store.dispatch(cameraRollActions.OPEN_CAMERA_ROLL({ target: into.target, productId: into.collectionId, maxImages: 200 }));
    h.store.dispatch(cameraRollActions.IMPORT_IMAGES(picked));
    h.store.dispatch(cameraRollActions.PRINT_IMPORT_FOR({ collectionId: into.collectionId, userId: 'u1' }));
    // Marks p0 and p1 as saved whatever the target is. For `pc` their prints exist; for `other`
    // they do not, which the table below relies on.
    for (const saved of ['local:p0', 'local:p1']) h.store.dispatch(cameraRollActions.PRINT_SAVED(saved));
    // With no status, or with `importing`, neither line applies and the import stays as the
    // dispatches above left it.
    if (into.status === 'saving') h.store.dispatch(cameraRollActions.SAVING_IMAGES());
    if (into.status === 'closed') h.store.dispatch(cameraRollActions.CLOSE_CAMERA_ROLL());
    h.store.dispatch(userActions.AUTHENTICATION_UPDATE({ authenticated: true, user: { uid: 'u1', email: 'u1@example.com', emailVerified: true, isAnonymous: false, providerData: [] } as never }));
    // Two memberships for two restored products: `isLoadingProducts` gives 2 < 1, which is false,
    // so the grid does not count as loading.
    h.store.dispatch(userActions.UPDATE_USER_PRODUCTS({ pc: 1, other: 1 }));
  });
  return h;
}

/**
 * Reads by position, not by id: the first title is taken for `pc` and the second for any other id.
 * Both tiles must be on screen, so the tests wait for two titles before they call it.
 */
const countOn = (id: string) => screen.getAllByTestId('product-title-prints')[id === 'pc' ? 0 : 1].textContent;

beforeEach(() => {
  vi.spyOn(AppAnalytics, 'logCustom').mockImplementation(() => undefined);
  vi.spyOn(AppAnalytics, 'logContentView').mockImplementation(() => undefined);
  vi.spyOn(AppAnalytics, 'setUserProperty').mockImplementation(() => undefined);
  // Replaced on the `homeSources` object, so the home gets its consent answer without a cloud
  // read.
  vi.spyOn(homeSources, 'getUserConsent').mockResolvedValue(true);
});
afterEach(() => {
  vi.restoreAllMocks();
  cleanUpHome();
});

describe("a print collection's tile while photos still come into it", () => {
  it('counts the photos not yet printed as one copy each, holds the count as their prints land, and the prints alone once the import ends', async () => {
    const h = homeDuringImport({ target: CameraRollTarget.PRINT_COLLECTION, collectionId: 'pc' });
    await waitFor(() => expect(screen.getAllByTestId('product-title-prints')).toHaveLength(2));
    // 3 + 1 + 1 copies held, and p2, p3, p4 to come
    expect(countOn('pc')).toBe('8 prints');
    // The import goes to `pc`, so this tile shows only its own 2 copies.
    expect(countOn('other')).toBe('2 prints');

    // the prints are saved: one in the library before the import records it as saved, and after, counts the same
    act(() => void h.store.dispatch(cameraRollActions.SAVING_IMAGES()));
    // The change to saving alone moves no photo, so the sum stays 5 held and 3 to come.
    expect(countOn('pc')).toBe('8 prints');
    act(() => void h.store.dispatch(productObserverActions.contentAdded({ productId: 'pc', node: 'content', content: print('d', 1, 'p2') })));
    // Now 6 copies are held and p3 and p4 are to come. If p2 still counted as coming once its
    // print had landed, this would read 9.
    expect(countOn('pc')).toBe('8 prints');
    act(() => void h.store.dispatch(cameraRollActions.PRINT_SAVED('local:p2')));
    // The saved mark must not take p2 off a second time, or the tile would drop to 7.
    expect(countOn('pc')).toBe('8 prints');

    // refused or done: what the collection holds
    act(() => void h.store.dispatch(cameraRollActions.CLOSE_CAMERA_ROLL()));
    // 3 + 1 + 1 + 1 copies are held; p3 and p4 no longer count once the import is closed.
    expect(countOn('pc')).toBe('6 prints');
  });

  // In the first row `other` shows 2 held plus all 5 picked photos, although p0 and p1 are marked
  // as saved: what counts is whether the collection holds their prints. In the other two rows
  // nothing is coming in, so both tiles show held copies alone.
  it.each([
    ['an import into another collection', { target: CameraRollTarget.PRINT_COLLECTION, collectionId: 'other' }, { pc: '5 prints', other: '7 prints' }],
    ['photos going into a book', { target: CameraRollTarget.POST, collectionId: 'pc' }, { pc: '5 prints', other: '2 prints' }],
    ['an import record already closed', { target: CameraRollTarget.PRINT_COLLECTION, collectionId: 'pc', status: 'closed' as const }, { pc: '5 prints', other: '2 prints' }],
  ])('%s: each tile counts only the photos going to its own collection', async (_name, into, counts) => {
    homeDuringImport(into);
    await waitFor(() => expect(screen.getAllByTestId('product-title-prints')).toHaveLength(2));
    expect(countOn('pc')).toBe(counts.pc);
    expect(countOn('other')).toBe(counts.other);
  });
});
