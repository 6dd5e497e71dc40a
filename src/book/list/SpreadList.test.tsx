import React, { useState } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../account/screens/testing/screenStore';
import { restoreAction } from '../../app/store/restore';
import { loadLocale, seti18nLocale } from '../../i18n';
import { initialLibraryState } from '../../model';
import { resetBookListConstants, type ListContent } from '../geometry';
import { DragAndDropProvider, useSpreadListContext, type SpreadListContextValue } from './DragAndDropProvider';
import { RESET_DELAY_MS } from './dragAndDropController';
import { SpreadList, type SpreadListProps } from './SpreadList';

// Which rows drew their picture, and how often.
const drawnPictures: string[] = [];
vi.mock('../../render', async (original) => ({
  ...(await original<typeof import('../../render')>()),
  SpreadPreview: ({ contentId }: { contentId?: string | null }) => {
    drawnPictures.push(String(contentId));
    return null;
  },
}));

// photos of a camera's size, which print well: no row carries the low-resolution warning
const image = (id: string) => ({ id, index: 0, source: { uri: `ph://${id}` }, print: { path: `/images/print/${id}.jpg`, width: 4000, height: 3000 } });
const spread = (id: string, photos: string[]): ListContent => ({ id, type: 'diarypost', layoutId: `s-${photos.length}-000`, images: Object.fromEntries(photos.map((p) => [p, image(p)])) });

beforeEach(() => {
  resetBookListConstants(390);
  drawnPictures.length = 0;
});
afterEach(() => {
  resetBookListConstants();
  vi.useRealTimers();
});

function renderList(spreads: ListContent[]) {
  const calls: string[] = [];
  const record = (name: string) => (...args: unknown[]) => void calls.push(`${name} ${args.filter((a) => a !== undefined).join(' ')}`.trim());
  const props: SpreadListProps = {
    productId: 'p1',
    spreads,
    cover: { id: 'cv', type: 'cover' },
    sortOrder: spreads.map((s) => s.id!),
    editable: true,
    offline: false,
    hints: [],
    onHintAction: record('hintAction'),
    clearHint: record('clearHint'),
    navigateTo: record('navigate'),
    copyPost: record('copy'),
    openPreview: record('preview'),
    setActiveContent: record('active'),
    editPost: record('edit'),
    newCover: record('newCover'),
    addNewPost: record('add'),
    openPopup: record('popup'),
    setStatsOnlyOne: record('stats'),
    newCoverWithImage: record('newCoverWithImage'),
    moveImageToCover: record('moveImageToCover'),
    newContentWithImage: record('newContentWithImage'),
    moveImage: record('moveImage'),
    rearrangePosts: record('rearrange'),
    locks: { lock: record('lock'), release: record('release'), releaseAll: () => undefined },
  };
  let context: SpreadListContextValue | null = null;
  function Probe(): null {
    context = useSpreadListContext();
    return null;
  }
  let setLanguage: (language: string) => void = () => undefined;
  function List(): React.JSX.Element {
    const [language, set] = useState('en');
    setLanguage = set;
    return <SpreadList {...props} language={language} />;
  }
  const product = { id: 'p1', type: 'book', contentIds: ['cv', ...props.sortOrder], content: Object.fromEntries([...spreads, props.cover].map((c) => [c.id, c])) };
  const screenStore = renderScreen(
    <DragAndDropProvider>
      <Probe />
      <List />
    </DragAndDropProvider>,
  );
  act(() => void screenStore.store.dispatch(restoreAction({ library: { ...initialLibraryState, products: { p1: product } } })));
  return { calls, context: () => context!, setLanguage: (language: string) => setLanguage(language), ...screenStore };
}

describe('the spread list', () => {
  it('draws the header, the rows and the footer, and fills the provider’s holders', () => {
    const t = renderList([spread('s1', ['a']), spread('s2', ['b'])]);
    expect(screen.queryByTestId('spread-list-header')).not.toBeNull();
    expect(screen.queryByTestId('spread-row-s1')).not.toBeNull();
    expect(screen.queryByTestId('spread-list-footer')).not.toBeNull();
    expect(screen.queryByTestId('placeholder-spread')).toBeNull();
    const ctx = t.context();
    expect(typeof ctx.getContentFromPosition?.current).toBe('function');
    expect(ctx.getContentFromPosition!.current!(100, 486 + 90).content?.id).toBe('s1');
    expect(Object.keys(ctx.spreadReferences!.current!)).toEqual(['s1', 's2']);
  });

  it('while an image is dragged every full spread shows its refusal, and the floating image appears', async () => {
    const six = ['1', '2', '3', '4', '5', '6'];
    const t = renderList([spread('s1', ['a']), spread('s2', six)]);
    const ctx = t.context();
    // the provider picks up through the list's own hit test
    ctx.getImageFromPosition!.current = async (content) => ({
      image: { id: 'a', contentId: content.id!, width: 100, height: 75, isCover: false, source: { uri: 'ph://a' } } as never,
    });
    await act(async () => void t.context().onLongPress!({ x: 100, y: 486 + 90 }));
    expect(screen.queryByTestId('dnd-floating-image')).not.toBeNull();
    expect(screen.getByTestId('spread-row-s2').querySelector('[data-testid="dnd-overlay"]')).not.toBeNull();
    expect(screen.getByTestId('spread-row-s1').querySelector('[data-testid="dnd-overlay"]')).toBeNull();
    expect(t.calls).toEqual(['lock p1 s1']);
  });

  it('picking up and putting back an image draws again only its own row and the rows that refuse it', async () => {
    const t = renderList([spread('s1', ['a']), spread('s2', ['1', '2', '3', '4', '5', '6']), spread('s3', ['b'])]);
    t.context().getImageFromPosition!.current = async (content) => ({
      image: { id: 'a', contentId: content.id!, width: 100, height: 75, isCover: false, source: { uri: 'ph://a' } } as never,
    });
    drawnPictures.length = 0;
    await act(async () => void t.context().onLongPress!({ x: 100, y: 486 + 90 }));
    expect(screen.queryByTestId('dnd-floating-image')).not.toBeNull();
    expect([...drawnPictures].sort()).toEqual(['s1', 's2']);
    drawnPictures.length = 0;
    await act(async () => {
      t.context().onTouchesUp!();
      await new Promise((done) => setTimeout(done, RESET_DELAY_MS + 50));
    });
    expect(screen.queryByTestId('dnd-floating-image')).toBeNull();
    expect([...drawnPictures].sort()).toEqual(['s1', 's2']);
  });

  it('a language switch draws the rows and the header again in the new language', async () => {
    const t = renderList([spread('s1', ['a']), spread('s2', ['b'])]);
    const texts = () => [
      screen.getByTestId('swipe-copy-s1').textContent,
      screen.getByTestId('swipe-preview-s2').textContent,
      screen.getByTestId('spread-list-header').textContent?.includes('Photo book'),
    ];
    expect(texts()).toEqual(['Copy', 'Preview', true]);
    await loadLocale('de');
    try {
      act(() => {
        seti18nLocale('de');
        t.setLanguage('de');
      });
      expect(texts()).toEqual(['Kopieren', 'Vorschau', false]);
      expect(screen.getByTestId('spread-list-header').textContent).toContain('Fotobuch');
    } finally {
      act(() => seti18nLocale('en'));
    }
  });

  it('a change to the book that no row shows draws none of the rows again', () => {
    const t = renderList([spread('s1', ['a']), spread('s2', ['b'])]);
    const product = t.store.getState().library.products.p1;
    drawnPictures.length = 0;
    act(() => void t.store.dispatch(restoreAction({ library: { ...initialLibraryState, products: { p1: { ...product, title: 'Renamed' } } } })));
    expect(drawnPictures).toEqual([]);
  });

  it('a tap right after a scroll finds the row under the finger, though the view kit has not passed the last scroll on yet', () => {
    const ids = Array.from({ length: 10 }, (_, i) => `s${i + 1}`);
    const t = renderList(ids.map((id, i) => spread(id, [`p${i}`])));
    const hitAt = (y: number) => t.context().getContentFromPosition!.current!(100, y).content?.id;
    const underFingerAfterScroll = hitAt(1200 + 90);
    const node = screen.getByTestId('spread-list-view') as HTMLElement;
    // two scroll events within one throttle period: the kit passes on only the first
    for (const top of [40, 1200]) {
      node.scrollTop = top;
      node.dispatchEvent(new Event('scroll'));
    }
    expect(hitAt(90)).toBe(underFingerAfterScroll);
  });

  it('a tap on the list come back from under another screen finds the row under the finger, though the late scroll end read the hidden list as unscrolled', async () => {
    const ids = Array.from({ length: 10 }, (_, i) => `s${i + 1}`);
    const t = renderList(ids.map((id, i) => spread(id, [`p${i}`])));
    const hitAt = (y: number) => t.context().getContentFromPosition!.current!(100, y).content?.id;
    const underFingerAfterScroll = hitAt(1200 + 90);
    const node = screen.getByTestId('spread-list-view') as HTMLElement;
    let shown = true;
    Object.defineProperty(node, 'clientHeight', { configurable: true, get: () => (shown ? 700 : 0) });
    node.scrollTop = 1200;
    node.dispatchEvent(new Event('scroll'));
    // The editor is pushed over the list before the view kit's scroll end: hidden, the list reads as 0.
    shown = false;
    node.scrollTop = 0;
    await act(() => new Promise((r) => setTimeout(r, 250)));
    // Back on top, the page shows the list where it was, without a scroll event.
    shown = true;
    node.scrollTop = 1200;
    expect(hitAt(90)).toBe(underFingerAfterScroll);
  });

  it('from the keyboard: the cover and each spread are named Tab stops that Enter or Space opens as a tap does; a key on a swipe action stays its own', () => {
    const t = renderList([spread('s1', ['a']), spread('s2', ['b'])]);
    const cover = screen.getByRole('button', { name: 'Edit cover' });
    const rows = ['Edit spread, spread 1', 'Edit spread, spread 2'].map((name) => screen.getByRole('button', { name }));
    for (const stop of [cover, ...rows]) expect(stop.tabIndex).toBe(0);
    fireEvent.keyDown(rows[1]!, { key: 'Enter' });
    fireEvent.keyDown(rows[0]!, { key: ' ' });
    fireEvent.keyDown(cover, { key: 'Enter' });
    fireEvent.keyDown(rows[0]!, { key: 'a' });
    fireEvent.keyDown(screen.getByTestId('swipe-copy-s1'), { key: 'Enter' });
    expect(t.calls.filter((c) => c.startsWith('edit'))).toEqual(['edit s2', 'edit s1', 'edit cv']);
  });

  it("every spread's buttons say which spread they act on, in the app's language", async () => {
    const t = renderList([spread('s1', ['a']), spread('s2', ['b'])]);
    const names = () => ['swipe-copy-s1', 'swipe-preview-s1', 'swipe-copy-s2', 'swipe-preview-s2'].map((id) => screen.getByTestId(id).getAttribute('aria-label'));
    const rows = (edit: string) => screen.getAllByRole('button', { name: new RegExp(`^${edit}`) }).map((row) => row.getAttribute('aria-label'));
    expect(names()).toEqual(['Copy, spread 1', 'Preview, spread 1', 'Copy, spread 2', 'Preview, spread 2']);
    expect(rows('Edit spread')).toEqual(['Edit spread, spread 1', 'Edit spread, spread 2']);
    await loadLocale('de');
    try {
      act(() => {
        seti18nLocale('de');
        t.setLanguage('de');
      });
      expect(names()).toEqual(['Kopieren, Doppelseite 1', 'Vorschau, Doppelseite 1', 'Kopieren, Doppelseite 2', 'Vorschau, Doppelseite 2']);
      expect(rows('Doppelseite bearbeiten')).toEqual(['Doppelseite bearbeiten, Doppelseite 1', 'Doppelseite bearbeiten, Doppelseite 2']);
    } finally {
      act(() => seti18nLocale('en'));
    }
  });

  it('a book without spreads shows the placeholder spread', () => {
    renderList([]);
    expect(screen.queryByTestId('placeholder-spread')).not.toBeNull();
  });
});
