/*
 * Drives the edit provider through a rendered edit screen on fake timers, and checks the result on
 * the navigation stack, the opened routes, the logged events and the store. A test opens the
 * screen, flushes so that the mount effects run, then presses a probe button or dispatches a store
 * change and flushes again. The harness handle is shared through one module variable that is
 * released after each test. Sheets are not pressed: a test takes the callbacks handed to the sheet
 * and calls them itself, usually after dispatching the step back that the sheet would make.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Navigation } from '../../app';
import { initialLibraryState } from '../../model';
import { EditContent } from '../scenes/EditContent';
import { bookOf, photo, renderEditScreen, spreadOf, type EditScreenSetup } from '../testing/editScreen';
import { PostActions } from '../state/editState';
import { coverConfig, spreadConfig, spreadFeatures, type EditContentConfig } from './configs';
import { useEditContent } from './EditContentContext';
import { EditProvider } from './EditProvider';

vi.mock('../scenes/EditSnapshot', () => ({ EditSnapshot: () => null }));

/**
 * The base configuration leaves its features to be filled in, so they are set here. The saving
 * tests also read the analytics name of a successful save from this object.
 */
const spread: EditContentConfig = { ...spreadConfig, features: spreadFeatures(true, false) };
/**
 * Set by open and read by library and the clean-up, so a test has one screen at a time.
 */
let current: ReturnType<typeof renderEditScreen> | null = null;

/**
 * Calls the context's close and save directly, whatever state the screen's own buttons are in. It
 * has to be drawn inside the provider, since useEditContent throws elsewhere.
 */
function Actions(): React.JSX.Element {
  const { onClose, onSave } = useEditContent();
  return (
    <>
      <button data-testid="probe-close" onClick={onClose} />
      <button data-testid="probe-save" onClick={() => void onSave()} />
    </>
  );
}

/**
 * The setup is spread last, so a test's own product, stored or routes replace the defaults. A post
 * given without a product is also the one the default book is built from, which keeps the edit and
 * the library in agreement.
 */
const open = (setup: Partial<EditScreenSetup> & { config?: EditContentConfig } = {}) => {
  const post = setup.post ?? spreadOf('s1', [photo('a', 0), photo('b', 1)]);
  current = renderEditScreen(
    <EditProvider config={setup.config ?? spread} productId="p1">
      <EditContent>
        <Actions />
      </EditContent>
    </EditProvider>,
    { product: bookOf([post]), post, stored: true, ...setup },
  );
  return current;
};
/**
 * With 0 ms it still runs the timers already due and lets pending promises continue, which is
 * enough for mount effects and for a sheet to open. Longer figures are for steps that wait on a
 * timer.
 */
const flush = async (ms = 0) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};
const library = () => current!.store.getState().library as { showPhotosPermissionPopup?: boolean };

beforeAll(() => void vi.useFakeTimers());
afterAll(() => void vi.useRealTimers());
afterEach(async () => {
  // Pending timers run while the screen is still there, inside act, so that a leave under way does
  // not spill into the next test.
  await act(async () => {
    await vi.runOnlyPendingTimersAsync();
  });
  current?.close();
  current = null;
  vi.restoreAllMocks();
});

describe('the photo button', () => {
  it('a flag left from before is cleared on opening; each press sets it rather than toggling', async () => {
    // The flag starts as true, as if left over. The provider's mount effect dispatches false, and
    // without it the first press would change nothing.
    open({ photoFlag: true });
    await flush();
    expect(library().showPhotosPermissionPopup).toBe(false);
    fireEvent.click(screen.getByTestId('edit-button-images'));
    expect(library().showPhotosPermissionPopup).toBe(true);
    fireEvent.click(screen.getByTestId('edit-button-images'));
    expect(library().showPhotosPermissionPopup).toBe(true);
  });
});

describe('an edit reopened after a restart', () => {
  it.each([
    ['on its text screen, opens that screen again over it', { route: 'editspread-text-page', contentId: 's1', textFields: { title: 'Typed' } }, ['editspread-text-page']],
    ["with another content's text left open, opens none", { route: 'editspread-text-page', contentId: 'other', textFields: { title: 'Typed' } }, []],
    ['without texts left open, opens nothing', undefined, []],
  ] as const)('%s', async (_name, textDraft, opened) => {
    // The provider reads the draft once, on mount, and compares its contentId with the edit's id:
    // s1 matches, other does not. The screen is opened after the transition, hence the 600 ms.
    const s = open({ textDraft });
    await flush(600);
    expect(s.opened.map(({ name }) => name).filter((name) => name.endsWith('-text-page'))).toEqual(opened);
    if (opened.length) expect(s.opened.find(({ name }) => name === opened[0])?.params).toEqual({ productId: 'p1' });
  });

  it.each([
    ["on a caption of one of its photos, opens that photo's caption again", 'b', [{ name: 'editpost-image-caption', params: { imageId: 'b' } }]],
    ['on a caption of a photo no longer in it, opens none', 'gone', []],
  ] as const)('%s', async (_name, imageId, opened) => {
    // A draft with an imageId takes the other branch: the photo must still be among the content's
    // images, then it is made the active image before the route opens. For gone the provider
    // returns before doing either.
    const s = open({ textDraft: { route: 'editpost-image-caption', contentId: 's1', imageId, textFields: { text: 'Typed' } } });
    await flush(600);
    expect(s.opened.filter(({ name }) => name === 'editpost-image-caption')).toEqual(opened);
    if (opened.length) expect((s.edit()!.post as { editCaptionActiveImage?: string }).editCaptionActiveImage).toBe(imageId);
  });

  it.each([
    ["on a caption typed in the image sheet, opens the sheet again on that photo", 'b', [{ name: 'popup-edit-image', params: undefined }]],
    ['on a caption typed in the image sheet for a photo no longer in it, opens none', 'gone', []],
  ] as const)('%s', async (_name, imageId, opened) => {
    // The image sheet gets no params, so the active image in the edit state is what tells it which
    // photo to show. That is why both are checked.
    const s = open({ textDraft: { route: 'popup-edit-image', contentId: 's1', imageId, textFields: { text: 'Typed' } } });
    await flush(600);
    expect(s.opened.filter(({ name }) => name === 'popup-edit-image')).toEqual(opened);
    if (opened.length) expect((s.edit()!.post as { editCaptionActiveImage?: string }).editCaptionActiveImage).toBe(imageId);
  });
});

describe('closing', () => {
  it('without changes leaves at once, one step back', async () => {
    const s = open();
    await flush();
    // The edit still equals the stored post, so onClose goes straight to leaving, with no sheet.
    fireEvent.click(screen.getByTestId('probe-close'));
    await flush(200);
    expect(s.stack).toEqual(['book']);
  });

  it('"Close without saving" steps back once, after the sheet’s own step back has landed', async () => {
    const s = open();
    await flush();
    // The changed title makes the edit differ from the post it was opened as, which is what makes
    // onClose ask.
    act(() => void s.store.dispatch(PostActions.UPDATE_EDIT({ ...(s.edit()!.post as object), title: 'Changed' } as never)));
    fireEvent.click(screen.getByTestId('probe-close'));
    await flush();
    expect(s.stack.at(-1)).toBe('editpost-popup-discard-changes');
    // the sheet's button: its own step back, then the opener's callback at once
    const [, closeWithoutSaving] = s.callbacks();
    // Both dispatches happen without a wait between them. The provider polls every 16 ms until the
    // sheet is no longer the active route, and only then counts its steps; counting earlier could
    // include the sheet and step past the book.
    await act(async () => {
      void s.store.dispatch(Navigation.goBack() as never);
      void closeWithoutSaving();
    });
    await flush(300);
    expect(s.stack).toEqual(['book']);
    expect(s.eventNames()).toContain('post_cancel_no');
    expect(s.eventNames()).not.toContain('post_cancel_yes');
  });

  it('a stored content that now holds what the editor holds (its own save, landed after a restart) closes the editor without asking', async () => {
    const s = open();
    await flush();
    const edited = { ...(s.edit()!.post as object), title: 'Changed' };
    act(() => void s.store.dispatch(PostActions.UPDATE_EDIT(edited as never)));
    // The stored book now holds the very edit the editor has. The provider finds the two equal and
    // leaves directly instead of going through onClose, which would have asked.
    act(() => void s.store.dispatch({ type: 'persist/REHYDRATE', payload: { library: { ...initialLibraryState, products: { p1: bookOf([edited as never]) } } } }));
    await flush(300);
    expect(s.opened).not.toContain('editpost-popup-discard-changes');
    expect(s.stack).toEqual(['book']);
  });

  it.each([
    ['its text and date screens', ['book', 'editspread', 'editspread-text-page', 'editpost-date']],
    ['its caption editor and the full-screen photo', ['book', 'editspread', 'editpost-image-caption', 'editpost-image-preview']],
    ['its text screen and the emoji sheet over it', ['book', 'editspread', 'editspread-text-page', 'editpost-popup-emoji-blocked']],
  ])('closing by itself under %s takes them along, back on the book', async (_, routes) => {
    // The routes are listed from the bottom up, with the editor second. Leaving must therefore
    // take two or three steps back, not one.
    const s = open({ routes });
    await flush();
    act(() => void s.store.dispatch({ type: 'persist/REHYDRATE', payload: { library: { products: {} } } }));
    await flush(300);
    // the closing clears the edit after its file clean-up, which a loaded machine can hold past the timers
    await act(() =>
      vi.waitFor(() => {
        expect(s.stack).toEqual(['book']);
        expect(s.edit()?.post).toEqual({});
      }),
    );
  });

  it('a product gone from the library closes the editor by itself', async () => {
    const s = open();
    await flush();
    act(() => void s.store.dispatch({ type: 'persist/REHYDRATE', payload: { library: { products: {} } } }));
    await flush(200);
    expect(s.stack).toEqual(['book']);
  });

  it.each([
    ['the book left the library (deleted, or this user removed from it)', () => ({ products: {} })],
    ['the spread was deleted elsewhere', () => ({ products: { p1: bookOf([spreadOf('s1', [photo('a', 0), photo('b', 1)])], { trash: { s1: {} } as never }) } })],
  ])('"Save changes" once %s leaves the editor with nothing saved and no sheet saying the spread is empty', async (_, library) => {
    const s = open();
    await flush();
    // Without a change the provider would leave silently once the content is gone. The altered
    // layoutPermutation forces the discard sheet, whose first button is under test.
    act(() => void s.store.dispatch({ ...PostActions.UPDATE_EDIT({ ...(s.edit()!.post as object), layoutPermutation: 3 } as never) }));
    act(() => void s.store.dispatch({ type: 'persist/REHYDRATE', payload: { library: { ...initialLibraryState, ...library() } } }));
    await flush();
    expect(s.stack.at(-1)).toBe('editpost-popup-discard-changes');
    const [saveChanges] = s.callbacks();
    await act(async () => {
      void s.store.dispatch(Navigation.goBack() as never);
      // The callback looks at the product as it is now, finds the edit orphaned and leaves without
      // calling onSave.
      void saveChanges();
    });
    await flush(300);
    expect(s.opened.map((r) => r.name)).not.toContain('popup');
    expect(s.stack).toEqual(['book']);
    // the edit is cleared once the closing's file clean-up has run
    await act(() => vi.waitFor(() => expect(s.edit()?.post).toEqual({})));
    expect(s.eventNames()).not.toContain(spread.analytics.saveContent);
  });
});

describe('saving', () => {
  it.each([
    ['the book leaves the library', () => ({ products: {} })],
    ['the spread is deleted elsewhere', () => ({ products: { p1: bookOf([spreadOf('s1', [photo('a', 0), photo('b', 1)])], { trash: { s1: {} } as never }) } })],
  ])('Save pressed in the instant %s leaves the editor with nothing saved and no sheet saying the spread is empty', async (_, library) => {
    const s = open();
    await flush();
    act(() => void s.store.dispatch({ ...PostActions.UPDATE_EDIT({ ...(s.edit()!.post as object), layoutPermutation: 3 } as never) }));
    // The loss and the press share one act with nothing awaited between them, so Save meets a
    // library that has just changed. When the save is refused, onSave itself starts the leave,
    // unless a close is already under way.
    await act(async () => {
      s.store.dispatch({ type: 'persist/REHYDRATE', payload: { library: { ...initialLibraryState, ...library() } } });
      fireEvent.click(screen.getByTestId('probe-save'));
    });
    await flush(300);
    expect(s.opened.map((r) => r.name)).not.toContain('popup');
    expect(s.eventNames()).not.toContain(spread.analytics.saveContent);
    // the discard sheet may ask first; either way the user ends on the book
    if (s.stack.at(-1) === 'editpost-popup-discard-changes') {
      const [saveChanges] = s.callbacks();
      await act(async () => {
        void s.store.dispatch(Navigation.goBack() as never);
        void saveChanges();
      });
      await flush(300);
    }
    expect(s.stack).toEqual(['book']);
    expect(s.opened.map((r) => r.name)).not.toContain('popup');
  });

  it('a cover without a title is refused with its sheet, and the overlay goes away', async () => {
    // The empty title is what the refusal turns on; the photo is there so that the cover is not
    // refused as empty.
    const cover = { id: 'cv', type: 'cover', layoutId: 'c-1-000', title: '', text: '', images: { a: photo('a') }, meta: {} } as never;
    const s = open({ config: coverConfig, post: cover, routes: ['book', 'editcover'] });
    await flush();
    // Save is disabled: a press starts nothing
    fireEvent.click(screen.getByTestId('edit-save'));
    await flush(100);
    expect(s.opened).toEqual([]);
    await act(async () => {
      await useSave(s);
    });
    await flush(100);
    expect(s.opened.map((r) => r.name)).toContain('editcover-popup-no-title');
    expect(screen.queryByText('Saving ...')).toBeNull();
  });
});

/** The first button of the discard sheet saves whatever Save's state: here, through the context. */
async function useSave(s: ReturnType<typeof renderEditScreen>) {
  // The text is changed so that closing asks, while the title stays empty for the check to refuse.
  act(() => void s.store.dispatch(PostActions.UPDATE_EDIT({ ...(s.edit()!.post as object), text: 'x' } as never)));
  fireEvent.click(screen.getByTestId('probe-close'));
  await vi.advanceTimersByTimeAsync(0);
  const [saveChanges] = s.callbacks();
  // The callback starts onSave without returning its promise, so this await does not cover the
  // save; the caller flushes afterwards.
  await saveChanges();
}

describe('reports', () => {
  // The count of −1 picks the single-photo text before any comparison with the total. In the
  // second row 5 equals the total of 5, which picks the text for all photos instead of the
  // numbered one.
  it.each([
    ['the one photo of a one-photo import', -1, 1, 'The image could not be imported.'],
    ['every photo of an import', 5, 5, 'The images could not be imported.'],
  ])('a failed import of %s names it', async (_name, count, total, text) => {
    const s = open();
    await flush();
    act(() => {
      // The total goes in before the count, because the report is made when the count changes and
      // compares it with the total of that moment.
      s.store.dispatch(PostActions.IMPORT_ERROR_RESET(total));
      s.store.dispatch(PostActions.IMPORT_FAIL_MESSAGE(count));
    });
    await flush();
    const sheet = s.opened.find((r) => r.name === 'editpost-popup-import-error');
    expect(sheet?.params?.popupDescription).toBe(text);
  });

  it('the missing-image sheet does not open once the editor is gone', async () => {
    const s = open();
    await flush();
    act(() => void s.store.dispatch({ type: 'SyncState/SAVE_IMAGE_TO_SYNC_LIST', payload: { imageId: 'a', id: 'a', contentId: 's1', productId: 'p1', status: 'FAILED', direction: 'DOWN' } }));
    // After 100 ms the 500 ms timer is running but has not fired. Unmounting clears it, so the
    // following 1000 ms pass without a sheet.
    await flush(100);
    s.view.unmount();
    await flush(1000);
    expect(s.opened.map((r) => r.name)).not.toContain('editpost-popup-no-images');
  });

  it('the missing-image sheet opens 500 ms after downloads failed', async () => {
    const s = open();
    await flush();
    act(() => void s.store.dispatch({ type: 'SyncState/SAVE_IMAGE_TO_SYNC_LIST', payload: { imageId: 'a', id: 'a', contentId: 's1', productId: 'p1', status: 'FAILED', direction: 'DOWN' } }));
    // At 400 ms the delay is still running; the next 200 ms bring it to 600 ms, past the 500 ms
    // mark.
    await flush(400);
    expect(s.opened.map((r) => r.name)).not.toContain('editpost-popup-no-images');
    await flush(200);
    expect(s.opened.map((r) => r.name)).toContain('editpost-popup-no-images');
  });
});
