import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Content, Product } from '../../model';
import { createEditorStore, type EditorStore } from '../testing/editorStore';
import { recordingNavigator } from '../testing/navigator';
import { chooseProduct, getOfferedProducts, keepValidSelection } from './copyChoices';
import type { ProductListProps } from '../../home/grid';

const copyCalls: [string, string[]][] = [];
let copyAnswer: () => Promise<'success'> = async () => 'success';
vi.mock('../state/copyContent', async (original) => ({
  ...(await original<typeof import('../state/copyContent')>()),
  copyContentToProducts: (id: string, targets: string[]) => () => {
    copyCalls.push([id, targets]);
    return copyAnswer();
  },
}));
const { CopyContentScene } = await import('./CopyContentScene');

const spreads = (n: number): Record<string, Content> =>
  Object.fromEntries([['cv', { id: 'cv', type: 'cover' }], ...Array.from({ length: n }, (_, i) => [`s${i}`, { id: `s${i}`, type: 'diarypost' }])]) as Record<string, Content>;
const book = (id: string, spreadCount: number, members: string[] = []): Product =>
  ({
    id,
    type: 'book',
    meta: { owner: 'alice' },
    users: Object.fromEntries([['alice', { role: 1 }], ...members.map((m) => [m, { role: 2 }])]),
    content: spreads(spreadCount),
    contentIds: Object.keys(spreads(spreadCount)),
    syncProduct: true,
  }) as unknown as Product;
const prints = (id: string): Product =>
  ({ id, type: 'print-collection', meta: { owner: 'alice' }, users: { alice: { role: 1 } }, content: { pr: { id: 'pr', type: 'print_portrait', quantity: 3 } }, contentIds: ['pr'] }) as unknown as Product;

const limits = (online: boolean) => ({ online, maxPageCount: 200, maxUniquePrints: 200, maxPrintQuantity: 200 });

describe('copy choices', () => {
  const shelf = [book('solo', 3), book('shared', 3, ['bob']), book('full', 99), prints('pc')];

  it.each([
    ['a full book, online', true, 'full', 'feed-popup-pepp-4'],
    ['a co-created book, offline', false, 'shared', 'popup-copy-spread-offline'],
    ['a full book, offline', false, 'full', 'popup-copy-spread-offline'],
  ])('%s is offered but drawn disabled, and pressing it opens its sheet', (_name, online, id, sheet) => {
    const offered = getOfferedProducts(shelf, 'book', limits(online));
    const product = offered.find((p) => p.id === id)!;
    expect(product.disabled).toBe(true);
    expect(chooseProduct([], product, online)).toEqual({ sheet });
  });

  it.each([
    ['out of room for another different print, copies left, tells of the different prints', { maxUniquePrints: 1 }, { sheet: 'print-collection-full', params: { limit: 'unique' } }],
    ['out of copies tells of the copies', { maxPrintQuantity: 3 }, { sheet: 'print-collection-full' }],
    ['out of both tells of the copies', { maxUniquePrints: 1, maxPrintQuantity: 3 }, { sheet: 'print-collection-full' }],
  ])('a print set %s when pressed', (_name, limit, outcome) => {
    const [collection] = getOfferedProducts(shelf, 'print-collection', { ...limits(true), ...limit });
    expect(collection!.disabled).toBe(true);
    expect(chooseProduct([], collection!, true)).toEqual(outcome);
  });

  it('offline a book of the user alone can still be chosen, and every print collection opens the offline sheet', () => {
    const books = getOfferedProducts(shelf, 'book', limits(false));
    expect(books.map((p) => p.id)).toEqual(['solo', 'shared', 'full']);
    expect(chooseProduct([], books[0]!, false)).toEqual({ selection: ['solo'] });
    const collections = getOfferedProducts(shelf, 'print-collection', limits(false));
    expect(collections.map((p) => [p.id, p.disabled, p.toolong])).toEqual([['pc', true, false]]);
    expect(chooseProduct([], collections[0]!, false)).toEqual({ sheet: 'popup-copy-print-offline' });
  });

  it('going offline drops a co-created book from the selection and keeps one without co-creators', () => {
    const offered = getOfferedProducts(shelf, 'book', limits(false));
    expect(keepValidSelection(['shared', 'solo'], offered, false)).toEqual(['solo']);
  });

  it('a print collection at its quantity limit is too long', () => {
    const [pc] = getOfferedProducts([prints('pc')], 'print-collection', { ...limits(true), maxPrintQuantity: 3 });
    expect([pc!.disabled, pc!.toolong]).toEqual([true, true]);
  });
});

let editor: EditorStore | undefined;
let nav: ReturnType<typeof recordingNavigator> | undefined;

/** A grid that draws one button per product, as the real one presses through to the screen. */
function PlainList({ products, selectedProducts, onProductSelected }: ProductListProps) {
  return (
    <>
      {products.map((product) => (
        <button key={product.id} data-testid={`pick-${product.id}`} data-selected={String(selectedProducts?.includes(product.id))} onClick={() => onProductSelected(product.id)} />
      ))}
    </>
  );
}

async function open(products: Product[], online = true, List: React.ComponentType<ProductListProps> | null = PlainList, params = { id: 's0', type: 'book' }) {
  editor = await createEditorStore({ products: Object.fromEntries(products.map((p) => [p.id, p])) });
  if (!online) editor!.dispatch({ type: 'AppState/CONNECTION_CHANGE', payload: { type: 'none', online: false } });
  nav = recordingNavigator();
  render(
    <Provider store={editor!.store}>
      <CopyContentScene route={{ params }} ProductList={List ?? undefined} />
    </Provider>,
  );
}

beforeEach(() => {
  copyCalls.length = 0;
  copyAnswer = async () => 'success';
});
afterEach(() => {
  nav?.stop();
  editor?.close();
  nav = editor = undefined;
  vi.restoreAllMocks();
});

describe('copy screen', () => {
  it('lists the books the user owns or is a member of, each with a check box that follows the choice', async () => {
    const strangers = { ...book('theirs', 1), meta: { owner: 'carol' }, users: { carol: { role: 1 } } } as unknown as Product;
    await open([book('p1', 2), book('p2', 1), strangers], true, null);
    expect(screen.getAllByTestId('book-item')).toHaveLength(2);
    expect(screen.queryByTestId('product-select-theirs')).toBeNull();
    act(() => void fireEvent.click(screen.getAllByTestId('product-tile')[0]!));
    // a ticked box holds its check mark
    expect(['p1', 'p2'].map((id) => screen.getByTestId(`product-select-${id}-checkbox`).childElementCount)).toEqual([1, 0]);
  });

  it('with nothing chosen the copy button opens the no-target sheet and sends nothing', async () => {
    await open([book('p1', 2), book('p2', 1)]);
    act(() => void fireEvent.click(screen.getByTestId('copy-button')));
    expect(nav!.opened.at(-1)).toMatchObject({ name: 'popup', params: { icon: 'ufo' } });
    expect(copyCalls).toEqual([]);
  });

  it('copies into the books chosen, its own book too, in the order chosen, and leaves after the success mark', async () => {
    await open([book('p1', 2), book('p2', 1)]);
    act(() => void fireEvent.click(screen.getByTestId('pick-p2')));
    act(() => void fireEvent.click(screen.getByTestId('pick-p1')));
    await act(async () => void fireEvent.click(screen.getByTestId('copy-button')));
    expect(copyCalls).toEqual([['s0', ['p2', 'p1']]]);
    await vi.waitFor(() => expect(nav!.backs()).toBe(1));
    expect(editor!.eventNames()).toContain('copy_post_completed');
  });

  it('a refused copy opens the failure sheet, whose button leaves the screen', async () => {
    copyAnswer = async () => Promise.reject(new Error('Error copying content'));
    await open([book('p1', 2), book('p2', 1)]);
    act(() => void fireEvent.click(screen.getByTestId('pick-p2')));
    await act(async () => void fireEvent.click(screen.getByTestId('copy-button')));
    expect(nav!.opened.at(-1)).toMatchObject({ name: 'popup', params: { icon: 'book' } });
    expect(nav!.backs()).toBe(0);
    const callbacks = (editor!.getState().navigation as { navigationCallbacks: (() => void)[] }).navigationCallbacks;
    act(() => callbacks[0]!());
    expect(nav!.backs()).toBe(1);
  });

  it('a print with three copies goes only into a set with room for all three: a set with two left opens the full sheet', async () => {
    const withCopies = (id: string, copies: number) =>
      ({ ...prints(id), content: { [`${id}-a`]: { id: `${id}-a`, type: 'print_portrait', quantity: copies } }, contentIds: [`${id}-a`] }) as unknown as Product;
    await open([prints('pc'), withCopies('fits', 197), withCopies('tight', 198)], true, PlainList, { id: 'pr', type: 'print-collection' });
    act(() => void fireEvent.click(screen.getByTestId('pick-tight')));
    expect(nav!.opened.at(-1)).toMatchObject({ name: 'print-collection-full' });
    act(() => void fireEvent.click(screen.getByTestId('pick-fits')));
    await act(async () => void fireEvent.click(screen.getByTestId('copy-button')));
    expect(copyCalls).toEqual([['pr', ['fits']]]);
  });

  it('offline, a co-created book opens the offline sheet and one of the user alone is chosen', async () => {
    await open([book('p1', 2), book('shared', 1, ['bob'])], false);
    act(() => void fireEvent.click(screen.getByTestId('pick-shared')));
    act(() => void fireEvent.click(screen.getByTestId('pick-p1')));
    expect(nav!.names()).toEqual(['popup-copy-spread-offline']);
    expect(screen.getByTestId('pick-p1').getAttribute('data-selected')).toBe('true');
  });
});
