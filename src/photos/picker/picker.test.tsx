import React from 'react';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '../../app';
import { HardwareBack } from '../../platform/backHandler';
import { renderScreen } from '../../account/screens/testing/screenStore';
import { cameraRollActions } from '../import/cameraRollState';
import { getPhotoSource } from '../sources/registry';
import type { SourcePhoto } from '../sources/types';
import { gridRowLayout, ImageGrid, ordinalDay } from './ImageGrid';
import { confirmLabel, loadingOverlay, PickerScene, type OverlayInputs, type PickerSceneProps } from './PickerScene';
import { GoogleSignInPopup, MaxImagesPopup, PickerRoutes } from './popups';
import { addAllImagesAlbum, SourceSelectorScene } from './SourceSelectorScene';
import { PRINT_NEW_COLLECTION } from '../../model/core';

afterEach(() => {
  cleanup();
  Navigation.setTopLevelNavigator(null);
  vi.useRealTimers();
});

const photo = (id: string, iso: string, width = 4000, height = 3000): SourcePhoto => ({
  sourceId: 'local',
  id,
  filename: `${id}.jpg`,
  width,
  height,
  uri: `https://photos.test/${id}.jpg`,
  creationTime: Date.parse(iso),
});

const cell = (name: string) => screen.getByLabelText(`${name}.jpg`);
const badgeOf = (name: string) => within(cell(name)).queryByTestId(/^badge-selected-/)?.textContent ?? null;

function scene(overrides: Partial<PickerSceneProps> = {}) {
  const opened: string[] = [];
  const props: PickerSceneProps = {
    title: 'All',
    sourceConfig: getPhotoSource('local').config,
    productId: 'book-1',
    imagesInProduct: [],
    productIsEmpty: false,
    maxNrOfImages: 2,
    isTimeToFetch: false,
    isFetching: false,
    isImporting: false,
    isSaving: false,
    importCount: 0,
    isPrefetching: false,
    prefetchCount: 0,
    type: 'diarypost',
    selected: [],
    months: [],
    photos: [photo('a', '2024-06-03T10:00:00Z'), photo('b', '2024-06-03T11:00:00Z'), photo('c', '2024-06-05T09:00:00Z'), photo('huge', '2024-06-05T10:00:00Z', 12000, 10001)],
    scrollTimestamp: null,
    close: vi.fn(),
    importPhotos: vi.fn(),
    fetchPhotos: vi.fn(),
    setScrollTimeStamp: vi.fn(),
    onOpened: vi.fn(),
    openPopup: (name) => void opened.push(name),
    getAccessPrivileges: async () => 'all',
    ...overrides,
  };
  renderScreen(<PickerScene {...props} />);
  return { opened, props };
}

describe('the picker screen', () => {
  it('numbers the selection in tap order, opens the limit sheet when full and the large-image sheet over 120 MP', () => {
    const { opened, props } = scene();
    fireEvent.click(cell('huge'));
    expect(opened).toEqual([PickerRoutes.LARGE_IMAGE]);
    fireEvent.click(cell('c'));
    fireEvent.click(cell('a'));
    expect([badgeOf('c'), badgeOf('a'), badgeOf('b')]).toEqual(['1', '2', null]);
    fireEvent.click(cell('b'));
    expect(opened).toEqual([PickerRoutes.LARGE_IMAGE, PickerRoutes.MAX_IMAGES]);
    expect(badgeOf('b')).toBeNull();
    expect(screen.getByTestId('picker-confirm').textContent).toContain('Continue with 2 images');
    fireEvent.click(screen.getByTestId('picker-confirm'));
    expect(props.importPhotos).toHaveBeenCalledWith([expect.objectContaining({ id: 'c' }), expect.objectContaining({ id: 'a' })]);
  });

  it('a tap on a selected photo that is not current moves the preview; a second tap removes it and renumbers', () => {
    scene({ maxNrOfImages: 6 });
    fireEvent.click(cell('a'));
    fireEvent.click(cell('b'));
    fireEvent.click(cell('a'));
    expect([badgeOf('a'), badgeOf('b')]).toEqual(['1', '2']);
    fireEvent.click(cell('a'));
    expect([badgeOf('a'), badgeOf('b')]).toEqual([null, '1']);
  });

  it.each([
    ['a limit of 0', 0],
    ['a negative limit', -12],
  ])('%s makes every new tap over the limit', (_name, max) => {
    const { opened } = scene({ maxNrOfImages: max });
    fireEvent.click(cell('a'));
    expect(opened).toEqual([PickerRoutes.MAX_IMAGES]);
    expect(badgeOf('a')).toBeNull();
  });

  it('to screen readers: photos are buttons named by their file and pressed while picked, months a tab list with the chosen one selected, the source title a button', () => {
    const june = Date.parse('2024-06-01T00:00:00Z');
    const may = Date.parse('2024-05-01T00:00:00Z');
    scene({ months: [{ value: june, label: 'June 2024' }, { value: may, label: 'May 2024' }] as never, selectedMonth: june });
    fireEvent.click(cell('c'));
    const pressed = (name: string) => screen.getByRole('button', { name: `${name}.jpg` }).getAttribute('aria-pressed');
    expect(['a', 'c'].map(pressed)).toEqual(['false', 'true']);
    fireEvent.click(cell('c'));
    expect(pressed('c')).toBe('false');
    const months = within(screen.getByTestId('picker-months')).getAllByRole('tab');
    expect(months.map((m) => [m.textContent, m.getAttribute('aria-selected')])).toEqual([
      ['June 2024', 'true'],
      ['May 2024', 'false'],
    ]);
    expect(screen.getByTestId('picker-title').getAttribute('role')).toBe('button');
  });

  it('the title button names the source and the album to a screen reader and tells whether the source list is open', () => {
    scene({ title: 'Summer', sourceConfig: getPhotoSource('product-image-folders').config });
    const title = screen.getByTestId('picker-title');
    expect([title.getAttribute('aria-label'), title.getAttribute('aria-expanded')]).toEqual(['Tovani, Summer', 'false']);
    fireEvent.click(title);
    expect(title.getAttribute('aria-expanded')).toBe('true');
  });

  it('the open source list shuts the preview, months and grid it covers out of Tab and away from screen readers; the preview is a button named by its photo', async () => {
    scene({ productIsEmpty: true });
    const covered = () => screen.getByTestId('picker-content');
    expect([covered().hasAttribute('inert'), covered().getAttribute('aria-hidden')]).toEqual([true, 'true']);
    fireEvent.click(screen.getByTestId('picker-title'));
    expect([covered().hasAttribute('inert'), covered().getAttribute('aria-hidden')]).toEqual([false, null]);
    fireEvent.click(cell('c'));
    expect((await screen.findByTestId('picker-preview-image')).getAttribute('role')).toBe('button');
    expect(screen.getByRole('button', { name: 'Preview, c.jpg' })).toBe(screen.getByTestId('picker-preview-image'));
  });

  it('single selection replaces, shows a check and labels a replaced cover', () => {
    scene({ maxNrOfImages: 1, type: 'cover', selected: [{ id: 'a', uri: 'https://photos.test/a.jpg' }] });
    expect(screen.getByTestId('picker-confirm').textContent).toBe('Add cover image');
    fireEvent.click(cell('c'));
    expect(within(cell('a')).queryByTestId(/^badge-selected-/)).toBeNull();
    expect(within(cell('c')).getByTestId(/^badge-selected-/).textContent).not.toBe('1');
    expect(screen.getByTestId('picker-confirm').textContent).toBe('Replace cover image');
  });

  it('taps do nothing while importing; the confirm button is disabled with an empty selection', () => {
    const { opened, props } = scene({ isImporting: true, maxNrOfImages: 0 });
    fireEvent.click(cell('a'));
    fireEvent.click(screen.getByTestId('picker-confirm'));
    expect([opened, props.importPhotos]).toEqual([[], expect.objectContaining({ mock: expect.objectContaining({ calls: [] }) })]);
  });

  it.each([
    ['nothing runs', {}, 'closes the picker', 1],
    ['photos are being made ready', { isPrefetching: true }, 'does nothing', 0],
    ['photos are being imported', { isImporting: true }, 'does nothing', 0],
    ['prints are being saved', { isSaving: true }, 'does nothing', 0],
    // an album that takes long to load never holds the user on the picker
    ['an empty album is loading', { isFetching: true, photos: [] }, 'closes the picker', 1],
  ])('the system back button while %s %s', (_name, state, _outcome, closes) => {
    const { props } = scene(state);
    expect(HardwareBack.press()).toBe(true);
    expect(props.close).toHaveBeenCalledTimes(closes);
  });

  it.each([
    ['all photos', 'all', 'photo a', null],
    ['limited access', 'limited', 'nothing', 'Want to give the app access to more photos? Change your settings'],
    ['limited access and a low-resolution photo', 'limited', 'photo small', 'Your image resolution is too low (1.1 MP)'],
  ])('with %s the warning line is %s', async (_name, access, tapped, text) => {
    const small = photo('small', '2024-06-05T11:00:00Z', 1200, 900);
    scene({ getAccessPrivileges: async () => access, maxNrOfImages: 6, photos: [photo('a', '2024-06-03T10:00:00Z'), small] });
    await act(async () => undefined);
    if (tapped.startsWith('photo ')) fireEvent.click(cell(tapped.slice(6)));
    if (text === null) return expect(screen.queryByTestId('picker-warning')).toBeNull();
    expect(screen.getByTestId('picker-warning').textContent).toContain(text);
    expect(screen.getByTestId('picker-warning').textContent).toContain('Change your settings');
  });

  it('a tap on the limited-access warning opens the app\u2019s page in the system settings', async () => {
    const { permissionRecord } = await import('../../platform/permissions');
    const before = permissionRecord().settingsOpened;
    scene({ getAccessPrivileges: async () => 'limited' });
    await act(async () => undefined);
    fireEvent.click(screen.getByTestId('picker-warning'));
    await act(async () => undefined);
    expect(permissionRecord().settingsOpened).toBe(before + 1);
  });

  it('while fetching an empty album the loading text changes every 5 s and comes round after 15 s', () => {
    vi.useFakeTimers();
    scene({ isFetching: true, photos: [] });
    const texts: (string | null)[] = [];
    for (let i = 0; i < 4; i++) {
      texts.push(screen.queryByText(/Loading your photos|Unwrapping memories|Building the anticipation/)?.textContent ?? null);
      act(() => void vi.advanceTimersByTime(5000));
    }
    expect(texts.map((t) => t?.slice(0, 9))).toEqual(['Loading y', 'Unwrappin', 'Building ', 'Loading y']);
  });
});

describe('the confirm label and the overlay', () => {
  it.each([
    ['print_portrait', 0, false, 'Select image'],
    ['print_portrait', 1, true, 'Replace image'],
    ['print_landscape', 1, false, 'Add image'],
    ['cover', 0, false, 'Select cover image'],
    ['cover', 1, true, 'Replace cover image'],
    ['cover', 1, false, 'Add cover image'],
    ['diarypost', 0, false, 'Select up to 6 images'],
    ['diarypost', 1, false, 'Continue with 1 image'],
    ['diarypost', 3, true, 'Continue with 3 images'],
  ])('%s with %i selected, changed %s: "%s"', (type, count, changed, label) => {
    expect(confirmLabel(type, count, changed, 6)).toBe(label);
  });

  const base: OverlayInputs = { isPrefetching: false, isImporting: false, isSaving: false, isFetching: false, photosShown: 10, selectionLength: 5, prefetchCount: 1, importCount: 2, tick: 0 };
  it.each([
    ['preparing: three in the content and two new start at 4 of 5', { isPrefetching: true, isImporting: true }, 'Preparing', '4 of 5'],
    ['downloading', { isImporting: true, isSaving: true }, 'Downloading', '3 of 5'],
    ['saving', { isSaving: true }, 'Saving', undefined],
    ['fetching with nothing shown', { isFetching: true, photosShown: 0, tick: 4 }, 'Unwrapping memories', undefined],
  ])('%s', (_name, over, message, sub) => {
    const overlay = loadingOverlay({ ...base, ...over });
    expect(overlay?.message).toContain(message);
    if (sub) expect(overlay?.submessage).toContain(sub);
    else expect(overlay?.submessage).toBeUndefined();
  });

  it('fetching while photos show has no overlay', () => {
    expect(loadingOverlay({ ...base, isFetching: true })).toBeUndefined();
  });
});

describe('the grid', () => {
  it('puts a UTC day header before each day, marks used photos grey until selected and flags low resolution', () => {
    const images = [photo('late', '2024-06-04T23:30:00Z'), photo('third', '2024-06-03T08:00:00Z'), photo('small', '2024-06-05T08:00:00Z', 1600, 1200), photo('fine', '2024-06-05T09:00:00Z', 3000, 2000)];
    const { view } = renderScreen(<ImageGrid images={images} numColumns={3} selected={[]} checked={[{ id: 'third' }]} onImageSelected={() => undefined} />);
    const order = screen.getAllByTestId(/^grid-(day|photo)-/).map((el) => el.getAttribute('data-testid'));
    expect(order).toEqual([
      `grid-day-${Date.UTC(2024, 5, 3)}`,
      'grid-photo-third',
      `grid-day-${Date.UTC(2024, 5, 4)}`,
      'grid-photo-late',
      `grid-day-${Date.UTC(2024, 5, 5)}`,
      'grid-photo-small',
      'grid-photo-fine',
    ]);
    expect(screen.getByTestId(`grid-day-${Date.UTC(2024, 5, 4)}`).textContent).toBe(ordinalDay(Date.UTC(2024, 5, 4)));
    expect(screen.queryByTestId('badge-used-third')).not.toBeNull();
    expect([screen.queryByTestId('badge-lowres-small') !== null, screen.queryByTestId('badge-lowres-fine') !== null]).toEqual([true, false]);
    view.rerender(<ImageGrid images={images} numColumns={3} selected={[{ id: 'third' }]} checked={[{ id: 'third' }]} onImageSelected={() => undefined} />);
    expect(screen.queryByTestId('badge-used-third')).toBeNull();
    expect(screen.getByTestId('badge-selected-third').textContent).toBe('1');
  });

  it('places rows one cell apart: the list asks for a row by its index, never a photo\u2019s', () => {
    expect([0, 1, 800].map((row) => gridRowLayout(130, row))).toEqual([
      { length: 130, offset: 0, index: 0 },
      { length: 130, offset: 130, index: 1 },
      { length: 130, offset: 104_000, index: 800 },
    ]);
  });

  it('with no entries shows the empty component', () => {
    renderScreen(<ImageGrid images={[]} selected={[]} emptyComponent={<span>nothing here</span>} />);
    expect(screen.getByText('nothing here')).toBeTruthy();
  });
});

describe('the picker sheets', () => {
  it.each([
    ['print_collection', 'What a great selection!'],
    ['post', 'Fresh out of image selections!'],
    ['book_cover', 'Fresh out of image selections!'],
  ] as const)('the limit sheet for %s says "%s"', (target, title) => {
    const { store } = renderScreen(<MaxImagesPopup />);
    act(() => void store.dispatch(cameraRollActions.OPEN_CAMERA_ROLL({ target, productId: 'p', maxImages: 2 })));
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('Google sign-in: Cancel runs the second callback after the sheet closes', async () => {
    const calls: string[] = [];
    const { store } = renderScreen(<GoogleSignInPopup />);
    Navigation.setTopLevelNavigator({
      navigate: () => undefined,
      dispatch: () => undefined,
      canGoBack: () => true,
      goBack: () => void calls.push('back'),
      getCurrentRoute: () => undefined,
      getRootState: () => undefined,
    });
    await act(async () => {
      await store.dispatch(Navigation.navigate('imagepicker-google-signin', { popupCallbacks: [() => calls.push('connect'), () => calls.push('cancel')] }) as never);
    });
    fireEvent.click(screen.getByTestId('bottomsheet-button-1'));
    await act(async () => void (await new Promise((r) => setTimeout(r, 50))));
    expect(calls).toEqual(['back', 'cancel']);
  });
});

describe('the source selector', () => {
  const album = (id: string, photoCount: number) => ({ sourceId: 'local', id, title: id, photoCount, coverUri: `https://covers.test/${id}.jpg` });

  it('puts "All" in front of two or more device albums, counting each and falling back to the second cover', () => {
    expect(addAllImagesAlbum([album('Camera', 120), album('Screenshots', 30)])[0]).toEqual({
      sourceId: 'local',
      title: 'All',
      photoCount: 150,
      coverUri: 'https://covers.test/Camera.jpg',
      fallbackUri: 'https://covers.test/Screenshots.jpg',
    });
    expect(addAllImagesAlbum([album('Camera', 120)])).toHaveLength(1);
  });

  it('opening on Google Photos while offline shows the no-internet sheet and no tabs', async () => {
    const { routes } = renderScreen(<SourceSelectorScene open onClose={() => undefined} imageSource="google" />, { online: false });
    await act(async () => void (await new Promise((r) => setTimeout(r, 20))));
    expect(routes()).toEqual(['authentication-popup-no-internet']);
    expect(screen.queryByTestId('source-tabs')).toBeNull();
  });

  it('a device library album load that comes after a switch to another source is dropped', async () => {
    let answerLocal: (v: { albums: ReturnType<typeof album>[]; nextFetchToken: null }) => void = () => undefined;
    vi.spyOn(getPhotoSource('local'), 'fetchAlbums').mockImplementation(() => new Promise((r) => (answerLocal = r)));
    vi.spyOn(getPhotoSource('product-image-folders'), 'isSignedIn').mockResolvedValue(true);
    vi.spyOn(getPhotoSource('product-image-folders'), 'fetchAlbums').mockResolvedValue({ albums: [{ ...album('Book', 3), sourceId: 'product-image-folders' }], nextFetchToken: null });
    renderScreen(<SourceSelectorScene open onClose={() => undefined} imageSource="local" />);
    await screen.findByTestId('source-tabs');
    await act(async () => void fireEvent.click(screen.getByText('Tovani')));
    await screen.findByLabelText('Book, 3');
    await act(async () => answerLocal({ albums: [album('Camera', 1), album('Screens', 1)], nextFetchToken: null }));
    expect([screen.queryByLabelText(/^Camera/), screen.queryByLabelText('Book, 3')].map(Boolean)).toEqual([false, true]);
    vi.restoreAllMocks();
  });

  it('names each album tile with the count it shows, and the source tabs as tabs with the shown one selected', async () => {
    vi.spyOn(getPhotoSource('local'), 'fetchAlbums').mockResolvedValue({ albums: [album('Camera', 120), album('Empty', 0)], nextFetchToken: null });
    renderScreen(<SourceSelectorScene open onClose={() => undefined} imageSource="local" />);
    expect((await screen.findByRole('button', { name: 'Camera, 120' })).getAttribute('data-testid')).toBe('album-Camera');
    // the "All" tile in front counts both albums; an album without photos shows, and is named by, its title alone
    expect(screen.getByRole('button', { name: 'All, 120' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Empty' })).toBeTruthy();
    const tabs = within(screen.getByRole('tablist')).getAllByRole('tab');
    expect(tabs.map((tab) => [tab.textContent, tab.getAttribute('aria-selected')])).toEqual([
      ['Phone', 'true'],
      ['Google Photos', 'false'],
      ['Tovani', 'false'],
    ]);
    vi.restoreAllMocks();
  });

  it('the print-collection hint shuts the open source list and the grid it dims out of Tab and away from screen readers until it is closed', async () => {
    scene({ productId: PRINT_NEW_COLLECTION, productIsEmpty: true });
    const shut = (testID: string) => [screen.getByTestId(testID).hasAttribute('inert'), screen.getByTestId(testID).getAttribute('aria-hidden')];
    expect(screen.getByTestId('hint-prints')).toBeTruthy();
    expect([shut('source-selector'), shut('picker-content')]).toEqual([
      [true, 'true'],
      [true, 'true'],
    ]);
    fireEvent.click(screen.getByTestId('close-hint'));
    await vi.waitFor(() => expect(screen.queryByTestId('hint-prints')).toBeNull());
    // the source list is open again for the keyboard; the grid stays shut under it
    expect([shut('source-selector'), shut('picker-content')]).toEqual([
      [false, null],
      [true, 'true'],
    ]);
  });

  it('once slid away the panel is hidden from the keyboard and screen readers, and shows again when it opens', async () => {
    vi.spyOn(getPhotoSource('local'), 'fetchAlbums').mockResolvedValue({ albums: [album('Camera', 2)], nextFetchToken: null });
    const panel = () => screen.getByTestId('source-selector');
    const hidden = () => [panel().getAttribute('aria-hidden'), getComputedStyle(panel()).visibility];
    const panelAt = (open: boolean) => <SourceSelectorScene open={open} onClose={() => undefined} imageSource="local" />;
    const { view, store } = renderScreen(panelAt(true));
    const rerender = (open: boolean) => view.rerender(<Provider store={store}>{panelAt(open)}</Provider>);
    await screen.findByRole('button', { name: 'Camera, 2' });
    expect(hidden()).not.toContain('hidden');
    rerender(false);
    // out of the Tab order from the moment it closes, while it still slides away
    expect([panel().hasAttribute('inert'), panel().getAttribute('aria-hidden')]).toEqual([true, 'true']);
    await vi.waitFor(() => expect(hidden()).toEqual(['true', 'hidden']), { timeout: 3000 });
    rerender(true);
    expect(hidden()).not.toContain('hidden');
    expect(hidden()[0]).not.toBe('true');
    expect(panel().hasAttribute('inert')).toBe(false);
    vi.restoreAllMocks();
  });

  it('limited access to the device library closes the panel on all its photos', async () => {
    vi.spyOn(getPhotoSource('local'), 'getPermissions').mockResolvedValue({ granted: true, accessPrivileges: 'limited' });
    vi.spyOn(getPhotoSource('local'), 'fetchAlbums').mockResolvedValue({ albums: [], nextFetchToken: null });
    const onClose = vi.fn();
    const { store } = renderScreen(<SourceSelectorScene open onClose={onClose} imageSource="local" />);
    await act(async () => void (await new Promise((r) => setTimeout(r, 30))));
    expect(onClose).toHaveBeenCalled();
    expect((store.getState() as { photopicker: { sourceId: string; album: unknown } }).photopicker).toMatchObject({ sourceId: 'local', album: { id: null, title: null } });
    vi.restoreAllMocks();
  });
});

