/*
 * Mounts the spread widget with one spread, hands the same mounted widget a second one, and
 * compares the photos in the DOM before and after. The checks straight after a rerender are
 * synchronous, so they see the moment before the new boxes are ready; the waitFor checks see the
 * settled state. Photos are recognised by the image id at the end of their test id.
 */
import React from 'react';
import { render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadBuildConstants } from '../../app/config/buildConstants';
import type { Content } from '../../model';
import { generateLibrary } from '../../model/testing/libraryFixture';
import { fileSystem } from '../../platform/fileSystem';
import { SpreadPreviewImage } from './SpreadPreview';
import { sizeObservers } from './testing/browser';

loadBuildConstants('com.tovania.app', 'android');

sizeObservers();
beforeEach(() => {
  let n = 0;
  // Each held picture gets a uri of its own, blob:held-1, then blob:held-2, and the count starts
  // again for every test.
  vi.spyOn(fileSystem, 'holdDisplayUri').mockImplementation(async () => ({ uri: `blob:held-${++n}`, release: () => undefined }));
});
afterEach(() => vi.restoreAllMocks());

const library = generateLibrary({ seed: 3, uid: 'me', books: 1, printCollections: 0, spreadsPerBook: 2, imagesPerSpread: 2 });
const book = Object.values(library.products)[0]!;
/**
 * Keeps only the spreads, in the book's own order.
 */
const [first, second] = (book.contentIds ?? []).map((id) => book.content![id!]!).filter((c) => c.type === 'diarypost') as [Content, Content];

/**
 * Sorted, so that drawing order plays no part in the comparison.
 */
const photosShown = (view: ReturnType<typeof render>) =>
  view
    .queryAllByTestId(/^spread-image-/)
    .map((e) => e.getAttribute('data-testid')!.slice('spread-image-'.length))
    .sort();

describe('the photos a spread widget draws when it is given another spread', () => {
  it('draws none of the former spread’s photos while the new spread’s boxes are scaled, then the new ones', async () => {
    const photosOf = (c: Content) => Object.keys(c.images ?? {}).sort();
    // Guards the later checks: a spread without photos would satisfy them trivially.
    expect(photosOf(first)).toHaveLength(2);
    const view = render(<SpreadPreviewImage spread={first} width={400} thumbsExist />);
    await waitFor(() => expect(photosShown(view)).toEqual(photosOf(first)));

    // the book preview turns the page: the same widget, the next spread
    view.rerender(<SpreadPreviewImage spread={second} width={400} thumbsExist />);
    // No waitFor here, because waiting would step over the very moment being tested.
    expect(photosShown(view)).toEqual([]);
    await waitFor(() => expect(photosShown(view)).toEqual(photosOf(second)));
    view.unmount();
  });

  it('keeps drawing a spread’s photos while its own edited boxes are scaled again', async () => {
    const view = render(<SpreadPreviewImage spread={first} width={400} thumbsExist />);
    await waitFor(() => expect(photosShown(view)).toHaveLength(2));
    // A new object with the same id and images and a later updatedAt, as an edit leaves it.
    const edited = { ...first, meta: { ...first.meta, updatedAt: '2027-01-01T00:00:00.000Z' } } as Content;
    view.rerender(<SpreadPreviewImage spread={edited} width={400} thumbsExist />);
    expect(photosShown(view)).toHaveLength(2);
    view.unmount();
  });
});
