// The grid of books and print collections, two to a row: a book as its cover (or a
// placeholder cover while it has none), a collection as its stack of prints, each
// with its lock veil and sync badge, dimmed while it cannot be opened. At the start the
// covers in the window draw first, and those a scroll brings in; the others wait until
// the first screen is drawn.
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Dimensions, Image, View, type LayoutChangeEvent, type LayoutRectangle } from 'react-native';
import { useSelector } from 'react-redux';
import { getAppLanguage, getIsOnline, useFirstScreenDrawn, useFirstScreenHold, type ShellState } from '../../app';
import { t } from '../../i18n';
import {
  deepEqual,
  DEFAULT_TITLE_FONT,
  getProductTitle,
  getUserId,
  ProductType,
  userHasAccessToProduct,
  type LibraryRootState,
  type Product,
} from '../../model';
import { BookOverlay, BookSyncSpinner, CoverPreview, CoverPreviewPlaceholder, PrintCollectionPreview, TYPE_BOOK_COVER } from '../../render/widgets';
import { AdaptiveTouchableOpacity, Checkbox, RoundedButton, Shadows, Spacings, lazyStyleSheet } from '../../ui';
import type { ListedProduct } from './getProducts';

type GridProduct = (ListedProduct | Product) & { disabled?: boolean; lock?: { title?: string; type?: string } | null; syncProduct?: boolean; cover?: unknown };

export interface ProductListProps {
  products: readonly GridProduct[];
  onProductSelected: (id: string) => void;
  selectedProducts?: readonly string[];
  productTitleComponent?: (product: GridProduct) => React.ReactNode;
  hideEmpty?: boolean;
  hideProductsWithoutAccess?: boolean;
}

/** A product without type counts as a book. */
export const isBookProduct = (p: { type?: string | null }): boolean => !p.type || p.type === ProductType.Book;

/** The tiles a grid draws, in order: books with an id and print collections. */
export function gridProducts<P extends GridProduct>(products: readonly P[], uid: string | null | undefined, hideProductsWithoutAccess = false): P[] {
  return products.filter((p) => {
    if (hideProductsWithoutAccess && !userHasAccessToProduct(p, uid)) return false;
    if (isBookProduct(p)) return !!p.id;
    return p.type === ProductType.PrintCollection;
  });
}

/** A tile's look: dimmed and flat while offline without the product's record; dimmed without access. */
export function tileLook(product: Pick<GridProduct, 'syncProduct' | 'meta' | 'owner' | 'users'>, online: boolean, uid: string | null | undefined): { opacity: number; hideElevation: boolean } {
  const notSynced = !product.syncProduct;
  if (notSynced && !online) return { opacity: 0.3, hideElevation: true };
  return { opacity: userHasAccessToProduct(product, uid) ? 1 : 0.3, hideElevation: false };
}

export function ProductList({ products, onProductSelected, selectedProducts, productTitleComponent, hideEmpty, hideProductsWithoutAccess }: ProductListProps): React.JSX.Element {
  const uid = useSelector((state: LibraryRootState) => getUserId(state));
  const online = useSelector((state: ShellState) => getIsOnline(state));
  // Memoised tiles take the language, so a language switch redraws their texts.
  const language = useSelector((state: ShellState) => getAppLanguage(state));
  const shown = gridProducts(products, uid, hideProductsWithoutAccess);
  return (
    <View testID="product-list" style={styles.grid}>
      {shown.map((product) => {
        const { opacity, hideElevation } = tileLook(product, online, uid);
        const book = isBookProduct(product);
        return (
          <View key={product.id} style={styles.cell}>
            <View testID={`${product.type || ProductType.Book}-item`} {...{ dataSet: { productId: product.id } }} style={{ opacity }}>
              <TilePress onPress={() => onProductSelected(product.id)} besideCheckbox={!!selectedProducts}>
                {book ? (
                  <CoverContainer product={product} isPreview={!!product.cover} disabled={product.disabled} hideElevation={hideElevation} language={language} />
                ) : (
                  <PrintCollectionContainer id={product.id} disabled={product.disabled} hideEmpty={hideEmpty} hideElevation={hideElevation} language={language} />
                )}
              </TilePress>
            </View>
            {selectedProducts ? (
              <Checkbox
                testID={`product-select-${product.id}`}
                isSelected={selectedProducts.includes(product.id)}
                disabled={product.disabled}
                accessibilityLabel={selectionLabel(product)}
                onSelect={() => onProductSelected(product.id)}
                style={styles.check}
              />
            ) : null}
            {productTitleComponent ? productTitleComponent(product) : null}
          </View>
        );
      })}
    </View>
  );
}

/** What a screen reader calls a product's check box: its title, as its cover reads, and its kind. */
export function selectionLabel(product: GridProduct): string {
  if (!isBookProduct(product)) return t('print_name');
  const title = getProductTitle(product as Product);
  return title ? `${title}, ${t('book_producttype_header')}` : t('book_producttype_header');
}

// Beside its check box the tile still answers a tap, but the box is the one stop for the
// keyboard and a screen reader: two stops for one choice, one of them unnamed, misled both.
function TilePress({ onPress, besideCheckbox, children }: { onPress: () => void; besideCheckbox: boolean; children: React.ReactNode }): React.JSX.Element {
  const asButton = besideCheckbox ? { focusable: false, 'aria-hidden': true } : { accessibilityRole: 'button' as const };
  return (
    <AdaptiveTouchableOpacity testID="product-tile" {...asButton} activeOpacity={0.8} onPress={onPress}>
      {children}
    </AdaptiveTouchableOpacity>
  );
}

export interface CoverContainerProps {
  product: GridProduct;
  isPreview: boolean;
  disabled?: boolean;
  hideElevation?: boolean;
  language?: string;
}

/** Whether a box laid out at `top` (from the window's top) with `height` shows in a window `windowHeight` tall. */
const inWindow = (top: number, height: number, windowHeight: number): boolean => top < windowHeight && top + height > 0;

type Place = 'unknown' | 'seen' | 'below';

interface TileBelow {
  inWindow: () => boolean;
  seen: () => void;
}

// The tiles whose covers wait below the fold while the first screen is drawn.
const tilesBelow = new Set<TileBelow>();
let checkFrame: number | null = null;
let windowWatch: { remove: () => void } | null = null;

/**
 * The home's scroll view reports its scrolls here: in the next frame the tiles still
 * waiting below the fold read their boxes, and those now in the window draw their
 * covers. With no tile waiting it reads nothing.
 */
export function gridScrolled(): void {
  if (tilesBelow.size === 0 || checkFrame !== null) return;
  checkFrame = requestAnimationFrame(() => {
    checkFrame = null;
    // Every box is read before any tile changes, so one layout serves all the reads.
    const come = [...tilesBelow].filter((tile) => tile.inWindow());
    for (const tile of come) tile.seen();
  });
}

function watchBelow(tile: TileBelow): () => void {
  tilesBelow.add(tile);
  // A window that grows brings lower tiles in too.
  windowWatch ??= Dimensions.addEventListener('change', gridScrolled);
  return () => {
    tilesBelow.delete(tile);
    if (tilesBelow.size > 0) return;
    windowWatch?.remove();
    windowWatch = null;
    if (checkFrame !== null) cancelAnimationFrame(checkFrame);
    checkFrame = null;
  };
}

/**
 * Whether a cover draws now. While the first screen is not drawn, only a cover whose
 * tile lies in the window draws, or comes into it; the tile holds the first screen until
 * it knows where it lies, so the covers below the fold cannot let it go before those above.
 */
function useCoverDue(cover: boolean): { due: boolean; ref: React.RefObject<View | null>; onLayout?: (e: LayoutChangeEvent) => void } {
  const firstScreenDrawn = useFirstScreenDrawn();
  const [place, setPlace] = useState<Place>('unknown');
  const placed = useFirstScreenHold(cover && !firstScreenDrawn);
  const waiting = cover && !firstScreenDrawn && place === 'unknown';
  const ref = useRef<View>(null);
  const locate = useCallback((top: number, height: number) => setPlace(inWindow(top, height, Dimensions.get('window').height) ? 'seen' : 'below'), []);
  const boxInWindow = useCallback(() => {
    const box = (ref.current as unknown as Partial<Element> | null)?.getBoundingClientRect?.();
    return !!box && box.height > 0 && inWindow(box.top, box.height, Dimensions.get('window').height);
  }, []);
  // On the web the view is its element, laid out by now: its place is read before the
  // grid is first painted, rather than in a layout report queued behind the start's tasks.
  useLayoutEffect(() => {
    if (!waiting) return;
    const node = ref.current as unknown as Partial<Element> | null;
    const box = node?.getBoundingClientRect?.();
    if (box && box.height > 0) locate(box.top, box.height);
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  // Let go once placed: a cover in the window has mounted by then and holds in its place.
  useEffect(() => {
    if (place !== 'unknown') placed();
  }, [place, placed]);
  // Below the fold, a scroll or a larger window that brings the tile in draws its cover at once.
  const belowBeforeFirstScreen = cover && !firstScreenDrawn && place === 'below';
  useEffect(() => {
    if (!belowBeforeFirstScreen) return undefined;
    return watchBelow({ inWindow: boxInWindow, seen: () => setPlace('seen') });
  }, [belowBeforeFirstScreen, boxInWindow]);
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      // The web's layout also tells the place in the window; without it the tile counts as seen.
      const { top, height } = e.nativeEvent.layout as LayoutRectangle & { top?: number };
      if (top === undefined) setPlace('seen');
      else locate(top, height);
    },
    [locate],
  );
  const due = firstScreenDrawn || place === 'seen';
  return { due, ref, onLayout: waiting ? onLayout : undefined };
}

function CoverContainerView({ product, isPreview, disabled, hideElevation }: CoverContainerProps): React.JSX.Element {
  const properties = (product as Product).properties as { titleFont?: string; titleFontCounter?: number } | undefined;
  const { due, ref, onLayout } = useCoverDue(isPreview);
  return (
    <View ref={ref} onLayout={onLayout} style={[styles.tile, { opacity: disabled ? 0.3 : 1 }, hideElevation ? null : Shadows.shadow2]}>
      {isPreview ? (
        due ? (
          <CoverPreview productId={product.id} coverType={TYPE_BOOK_COVER} />
        ) : (
          <View testID="cover-waiting" style={styles.coverWaiting} />
        )
      ) : (
        <CoverPreviewPlaceholder
          showPlaceholderTitle
          carouselDisabled
          text={t('Book_header')}
          design={{ titleFont: properties?.titleFont ?? DEFAULT_TITLE_FONT, titleFontCounter: properties?.titleFontCounter ?? 0 }}
        />
      )}
      <ProductContent product={product} />
    </View>
  );
}

/** Redrawn only for a product that changed in content, or a change of its look or the language. */
export const CoverContainer = React.memo(
  CoverContainerView,
  (a, b) => a.isPreview === b.isPreview && a.disabled === b.disabled && a.hideElevation === b.hideElevation && a.language === b.language && deepEqual(a.product, b.product),
);

export interface PrintCollectionContainerProps {
  id: string;
  disabled?: boolean;
  hideEmpty?: boolean;
  hideElevation?: boolean;
  language?: string;
}

function PrintCollectionContainerView({ id, disabled, hideEmpty, hideElevation }: PrintCollectionContainerProps): React.JSX.Element | null {
  const product = useSelector((state: LibraryRootState) => state.library?.products?.[id]);
  if (!product) return null;
  return (
    <View style={[styles.tile, styles.printTile, { opacity: disabled ? 0.3 : 1 }]}>
      <PrintCollectionPreview product={product} hideEmpty={hideEmpty} hideElevation={hideElevation} />
      <ProductContent product={product} />
    </View>
  );
}

/** The product itself reaches it through its own store reading. */
export const PrintCollectionContainer = React.memo(
  PrintCollectionContainerView,
  (a, b) => a.id === b.id && a.disabled === b.disabled && a.hideEmpty === b.hideEmpty && a.hideElevation === b.hideElevation && a.language === b.language,
);

/** The lock veil, when the product has a lock, and always the sync badge. */
export function ProductContent({ product }: { product: GridProduct }): React.JSX.Element {
  const lock = product.lock;
  return (
    <View pointerEvents="box-none" style={styles.overlay}>
      {lock ? <BookOverlay title={lock.title} type={lock.type} style={styles.overlay} /> : null}
      <BookSyncSpinner productId={product.id} />
    </View>
  );
}

/** The home's rounded call to action: "Create a book" or "Start creating". */
export function ActionButton({ label, onPress }: { label: string; onPress: () => void }): React.JSX.Element {
  return <RoundedButton testID="create-new-book-button" icon="add" elevated type="primaryColored" label={label} onPress={onPress} />;
}

const spinnerPicture = import.meta.glob<string>('../../../assets/illustrations/spinner.gif', { query: '?url', import: 'default', eager: true });

/** The waiting spinner in the grid's place. */
export function Spinner(): React.JSX.Element {
  const uri = Object.values(spinnerPicture)[0] ?? '';
  return (
    <View testID="home-spinner" style={styles.spinnerBox}>
      <Image source={{ uri }} style={styles.spinner} />
    </View>
  );
}

const styles = lazyStyleSheet({
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -Spacings.small },
  cell: { width: '50%', paddingHorizontal: Spacings.small, marginBottom: Spacings.large },
  tile: { width: '100%', backgroundColor: 'white' },
  // the cover's own square, so the tile keeps its size while its cover waits
  coverWaiting: { aspectRatio: 1 },
  printTile: { backgroundColor: 'transparent' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  check: { marginTop: Spacings.small },
  spinnerBox: { height: '90%', minHeight: 200, alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 8 * Spacings.normal, height: 8 * Spacings.normal },
});
