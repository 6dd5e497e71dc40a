import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '../app';
import { standInOwners } from '../app/ports';
import { closeBook, clearLibrary } from './libraryOperations';
import { initialLibraryState } from './libraryTypes';
import { manuallyLockSpread } from './neighbourActions';
import { modelNeighbours, provideModelNeighbours, resetModelNeighbours, type LayoutPort } from './neighbours';
import { deleteLocalContentData } from './productOperations';
import type { Content } from './records';
import { createModelStore } from './testing/modelStore';

afterEach(() => {
  // Without this the layout port wired in the first suite would stay in place for the operations
  // run in the second.
  resetModelNeighbours();
  vi.restoreAllMocks();
});

describe("the model's ports", () => {
  it('stand in by owner until the owner is wired, and a wired port replaces the whole stand-in', () => {
    expect(standInOwners({ ...modelNeighbours() })).toEqual(['analytics', 'layout', 'previews', 'accounts', 'home', 'sync']);
    const layout: LayoutPort = {
      getDefaultContentLayout: (content) => ({ ...content, layoutId: 's-0-042' }),
      getRefreshedContentLayout: (content) => content,
    };
    provideModelNeighbours({ layout, previews: undefined });
    expect(modelNeighbours().layout).toBe(layout);
    expect(standInOwners({ ...modelNeighbours() })).toEqual(['analytics', 'previews', 'accounts', 'home', 'sync']);
  });
});

describe("the neighbours' actions the model issues", () => {
  const content: Content = { id: 'c1', type: 'diarypost' };

  // What each owner's slice will see: the type strings are the contract.
  it.each<[string, (store: ReturnType<typeof createModelStore>) => Promise<unknown>, { type: string; payload?: unknown }[]]>([
    [
      'closing a book releases every manual lock and marks its contents viewed',
      (s) => s.dispatch(closeBook('p1')),
      [
        { type: 'PreviewState/UNLOCK_ALL_MANUALLY_LOCKED_SPREADS' },
        { type: 'UserState/CONTENT_VIEWED', payload: { c1: expect.any(Number) } },
      ],
    ],
    [
      'clearing the library clears the sync records and the pending collaborations',
      (s) => s.dispatch(clearLibrary()),
      [{ type: 'LibraryState/CLEAR_LIBRARY' }, { type: 'SyncState/CLEAR_SYNC_LIST' }, { type: 'InvitesState/PRODUCT_COLLAB_PENDING_CLEAR' }],
    ],
    [
      "deleting a content on the device drops its queued jobs and sync records",
      (s) => s.dispatch(deleteLocalContentData('p1', content)),
      [
        { type: 'QueueState/REMOVE_JOBS_BY_FILTER', payload: { filterKey: 'contentId', id: 'c1', queues: ['storage/read', 'storage/write', 'db/read', 'db/write'] } },
        { type: 'SyncState/REMOVE_IMAGES_FROM_SYNC_LIST', payload: { filterKey: 'contentId', id: 'c1' } },
        { type: 'SyncState/REMOVE_CONTENT_FROM_SYNC_LIST', payload: { filterKey: 'contentId', id: 'c1' } },
        { type: 'LibraryState/SYNC_DELETE_CONTENT', payload: { content, productId: 'p1' } },
      ],
    ],
    [
      'a manual lock is taken once per content',
      async (s) => {
        // The preset state already lists 'held', so this thunk returns before dispatching; the one
        // expected lock action comes from 'c1'.
        s.dispatch(manuallyLockSpread({ id: 'held' }));
        s.dispatch(manuallyLockSpread({ id: 'c1' }));
      },
      [{ type: 'PreviewState/MANUALLY_LOCK_SPREAD', payload: { id: 'c1' } }],
    ],
  ])('%s', async (_name, act, expected) => {
    vi.spyOn(Navigation, 'goBack').mockImplementation(() => async () => undefined);
    // One preset serves all the cases. Job j1 is in 'storage/write' and carries contentId 'c1', so
    // deleteQueueItems finds a match; without such a job it dispatches nothing and the deletion
    // case would come up one action short.
    const store = createModelStore({
      library: { ...initialLibraryState, products: { p1: { id: 'p1', content: { c1: content }, contentIds: ['c1'] } } },
      preview: { manualLockList: [{ id: 'held' }], thumbImages: {} },
      queue: { jobs: { j1: { queue: 'storage/write', payload: { contentId: 'c1' } } } },
    });
    await act(store);
    // The array comparison fixes the number and order of the actions, while objectContaining
    // checks just the fields a case names.
    expect(store.actions).toEqual(expected.map((action) => expect.objectContaining(action)));
  });
});
