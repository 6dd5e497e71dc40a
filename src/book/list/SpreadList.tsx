// The scrolling body of the book screen: header and cover, one row per spread,
// the footer, and above them whatever a drag has picked up. It keeps the list at
// the content the user worked on and installs the drop handling into the context.
import React, { forwardRef, memo, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { View, type FlatList, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { AppAnalytics } from '../../analytics';
import { getUserId } from '../../account';
import { getActiveContentId } from '../../editor';
import { isLockedForInteraction, type ContentLockInfo } from '../../cloud';
import { deepEqual, getLowResSpreadsInProduct, getPageCount, getProduct, type LibraryRootState } from '../../model';
import { clock } from '../../platform/clock';
import {
  bookList,
  getBookHeaderHeight,
  getContentViewportPosition,
  getDndTutorialScrollOffset,
  getDragAndDropLock,
  getItemHeights,
  type ListContent,
} from '../geometry';
import { useSpreadListContext } from './DragAndDropProvider';
import { DragAndDropImage, DragAndDropSpread } from './DragOverlays';
import { GestureEnabledList } from './GestureEnabledList';
import { lockHoveredContent, releaseDeviceLocksExcept, releaseThisDeviceLock } from './hoverLocks';
import { SpreadListDropHandling, type BookListActions, type ListLocks, type ListView } from './dropHandling';
import { SpreadListFooter, type BookHint } from './SpreadListFooter';
import { SpreadListHeader } from './SpreadListHeader';
import { SpreadListItem } from './SpreadListItem';
import { OPERATION_NAMES, type Holder, type RowHandle } from './types';

/**
 * The whole props object also serves as the drop handling's actions, which is why it extends
 * BookListActions. A new value for a prop that REDRAWN_BY does not list draws nothing by itself;
 * it is taken up when a listed prop changes too.
 */
export interface SpreadListProps extends BookListActions {
  productId: string;
  productType?: string;
  spreads: ListContent[];
  cover: ListContent;
  /** The app language, handed to the rows and the header. */
  language?: string;
  sortOrder: string[];
  editable: boolean;
  previewRenderQueue?: readonly unknown[];
  validationError?: { errorContent?: { content?: readonly string[] } } | null;
  offline: boolean;
  inBasket?: boolean;
  hints: readonly BookHint[];
  onHintAction(key: string): void;
  clearHint(key: string): void;
  navigateTo(route: string): void;
  copyPost(contentId: string, productType?: string): void;
  openPreview(): void;
  setActiveContent(contentId: string): void;
  onScrollOffsetChange?(y: number): void;
  /** The lock service; the cloud's, released only from this device, when not given. */
  locks?: ListLocks;
}

/**
 * Top and bottom scroll with animation, the first spread is jumped to.
 */
export interface SpreadListHandle {
  scrollToTop(): void;
  scrollToBottom(): void;
  scrollToFirstSpread(): void;
}

/**
 * Config and layout are optional here, so a state without them still draws; a missing config
 * counts as the add-pages setting being off.
 */
type ListRoot = LibraryRootState & { config?: { dndToAddNewPagesEnabled?: boolean } | null; layout?: { activeContentId?: string | null } | null };

// The language counts: the memoised rows and header would keep the old language's texts.
const REDRAWN_BY: (keyof SpreadListProps)[] = ['offline', 'spreads', 'cover', 'hints', 'validationError', 'previewRenderQueue', 'inBasket', 'language'];

/** Only what the list draws redraws it; new callbacks or the order alone do not. */
export const isPropsEqual = (a: SpreadListProps, b: SpreadListProps): boolean => REDRAWN_BY.every((key) => deepEqual(a[key] ?? null, b[key] ?? null));

/**
 * Finds where a spread was added, by id and not by length. From ['s1', 's2'] to ['s1', 's3', 's2']
 * it gives 1. A pure removal or reordering gives -1, and so does the first call, when there is no
 * previous order to compare with.
 */
function firstNewIndex(previous: readonly string[] | null, next: readonly string[]): number {
  if (!previous) return -1;
  const known = new Set(previous);
  return next.findIndex((id) => !known.has(id));
}

/**
 * Much of what a draw computes is written into refs during the draw itself, because the gesture
 * provider, the timers and the scroll handlers call in between draws and must find the latest
 * values there.
 */
function SpreadListView(props: SpreadListProps, ref: React.ForwardedRef<SpreadListHandle>): React.JSX.Element {
  const { productId, spreads, cover, sortOrder, offline, inBasket = false, hints, validationError, previewRenderQueue } = props;
  const dispatch = useDispatch();
  const context = useSpreadListContext();
  const userId = useSelector((state: ListRoot) => getUserId(state as never)) ?? undefined;
  const activeContentId = useSelector((state: ListRoot) => getActiveContentId(state));
  const addPages = !!useSelector((state: ListRoot) => state.config?.dndToAddNewPagesEnabled);
  const product = useSelector((state: ListRoot) => getProduct(state, productId));
  const lowRes = useMemo(() => getLowResSpreadsInProduct(product) || {}, [product]);
  const pageCount = getPageCount(product);
  // The row height depends on the add-pages setting. The same value feeds the scroll positions,
  // the fixed item layout and the gap of a dragged spread, so these have to change together.
  const { spreadHeight, coverHeight } = getItemHeights(addPages);
  const { ITEM_WIDTH, SPREAD_HEIGHT, HORIZONTAL_MARGIN, VERTICAL_MARGIN, CONTENT_CONTAINER_MARGIN } = bookList();
  const headerHeight = getBookHeaderHeight(inBasket);

  const list = useRef<FlatList<ListContent> | null>(null);
  // The order shown while a spread is being dragged. Null means the book's own order; anything
  // else replaces the list's data without touching the store.
  const [reorderPreview, setReorderPreview] = useState<ListContent[] | null>(null);
  const [swipedOpen, setSwipedOpen] = useState<string[]>([]);
  // A ref and not state, so that scrolling and measuring do not redraw the list. A contentHeight
  // of null means not measured yet, newIndex -1 means no added spread is waiting to be shown, and
  // pending asks the effect below to scroll after the next draw.
  const scroll = useRef({ offset: 0, viewport: 0, contentHeight: null as number | null, pending: false, newIndex: -1 });
  const previousOrder = useRef<string[] | null>(null);

  // Goes through the shared row holders, not through swipedOpen. A holder can be empty when its
  // row is not mounted, hence the optional calls.
  const closeAllSwipeActions = useCallback((except?: string) => {
    for (const [id, holder] of Object.entries(context.spreadReferences?.current ?? {})) if (id !== except) holder.current?.close?.();
  }, [context.spreadReferences]);

  const scrollTo = (offset: number, animated = false) => list.current?.scrollToOffset({ offset, animated });
  const positionOf = (index: number) => getContentViewportPosition(index, 0, spreadHeight, coverHeight, VERTICAL_MARGIN, headerHeight);

  // A given lock service replaces all three functions together; it is not merged with the
  // defaults. The default lock drops its result, while the two releases hand back their promise so
  // that a caller can wait for it.
  const locks = useMemo<ListLocks>(
    () =>
      props.locks ?? {
        lock: (pid, id) => void dispatch(lockHoveredContent(pid, id) as never),
        release: (pid, id) => dispatch(releaseThisDeviceLock(pid, id) as never) as unknown as Promise<void>,
        releaseAll: (spared) => dispatch(releaseDeviceLocksExcept(spared) as never) as unknown as Promise<void>,
      },
    [props.locks, dispatch],
  );

  const view = useRef<ListView | null>(null);
  // Created once, because the drop handling receives this object in its constructor and keeps
  // reading the same one. scrollTo and setReorderPreview can stay as first made: they reach the
  // list through a ref and a state setter, neither of which goes stale.
  view.current ??= {
    scrollOffset: 0,
    viewportHeight: 0,
    swipedOpenIds: [],
    draggedImage: null,
    draggedSpread: null,
    scrollTo: (offset) => scrollTo(offset),
    setReorderPreview: (next) => setReorderPreview(next),
    closeAllSwipeActions: () => closeAllSwipeActions(),
    setAutoScrolling: (on) => context.onListIsAutoScrollingChange?.(on),
    setTimeout: (fn, ms) => clock.setTimeout(fn, ms),
    clearTimeout: (id) => clock.clearTimeout(id as never),
  };
  // Changes the existing object in place; a new one would leave the drop handling with the old
  // values. The two functions are renewed as well, since they close over the context of the draw
  // that made them.
  Object.assign(view.current, {
    scrollOffset: scroll.current.offset,
    viewportHeight: scroll.current.viewport,
    swipedOpenIds: swipedOpen,
    draggedImage: context.draggedImage,
    draggedSpread: context.draggedSpread,
    closeAllSwipeActions: () => closeAllSwipeActions(),
    setAutoScrolling: (on: boolean) => context.onListIsAutoScrollingChange?.(on),
  });
  // Built anew on each draw and swapped into the one handling instance, so an operation that runs
  // later works on the book as last drawn.
  const inputs = {
    productId,
    spreads,
    cover,
    sortOrder,
    editable: props.editable,
    offline,
    inBasket,
    userId,
    addPagesEnabled: addPages,
    actions: props,
    locks,
    logEvent: (event: string, params?: Record<string, unknown>) => AppAnalytics.logCustom(event, params as never),
    now: () => clock.now(),
  };
  const handling = useRef<SpreadListDropHandling | null>(null);
  // The instance lives as long as the component. Building a new one per draw would lose whatever
  // it holds between two calls of the same drag.
  handling.current ??= new SpreadListDropHandling(inputs, view.current);
  handling.current.inputs = inputs;
  // The provider calls whatever these hold at the moment of its call.
  const operations = handling.current.operations();
  // Filled during the draw and not in an effect, so the holders are ready as soon as the list is
  // mounted. A holder that the context does not offer is skipped.
  for (const name of OPERATION_NAMES) {
    const holder = context[name] as Holder<unknown> | undefined;
    if (holder) holder.current = operations[name];
  }

  // The first run only records the order, so opening a book does not count its spreads as new.
  // This effect must stay above the next one: effects run in the order they are written, and the
  // next one reads newIndex in the same pass. Going from ['s1', 's2'] to ['s1', 's2', 's3'] sets
  // it to 2.
  useEffect(() => {
    const index = firstNewIndex(previousOrder.current, sortOrder);
    if (previousOrder.current && index >= 0) scroll.current.newIndex = index;
    previousOrder.current = [...sortOrder];
  }, [sortOrder]);

  // Has no dependency list on purpose: pending lives in a ref, and setting it causes no draw, so
  // each draw has to look. If neither a new spread nor the active one is found, pending stays set
  // and the next draw tries again.
  useEffect(() => {
    const s = scroll.current;
    if (!s.pending) return;
    // An added spread wins over the active one. Both marks are cleared, or a later growth of the
    // content would jump back to the same place.
    if (s.newIndex >= 0) {
      scrollTo(positionOf(s.newIndex));
      s.pending = false;
      s.newIndex = -1;
      return;
    }
    const k = spreads.findIndex((sp) => sp.id === activeContentId);
    if (k >= 0) {
      scrollTo(positionOf(k));
      s.pending = false;
    }
  });

  // Rebuilt after each draw, so the tutorial offset follows the current basket state. Before the
  // first measurement scrollToBottom goes to 0.
  useImperativeHandle(ref, () => ({
    scrollToTop: () => scrollTo(0, true),
    scrollToBottom: () => scrollTo(scroll.current.contentHeight ?? 0, true),
    // Item offsets leave the header out, and the header is about two items long: item 2 brings
    // the first spread's picture to where the drag tutorial draws its copy of it.
    scrollToFirstSpread: () => list.current?.scrollToIndex({ index: 2, animated: false, viewOffset: getDndTutorialScrollOffset(inBasket) }),
  }));

  // Gives a page element only on the web. Its callers therefore check for addEventListener before
  // they treat the result as one.
  const scrollableNode = () => (list.current as { getScrollableNode?(): unknown } | null)?.getScrollableNode?.() as HTMLElement | undefined;
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // On the web the view kit's scroll end comes 100 ms late; when a screen has been pushed
    // over the list meanwhile, it reads the hidden list as scrolled to 0, which the list is not.
    const node = scrollableNode();
    // With the list at 1200, the late event would report 0. Leaving early keeps 1200, so a tap at
    // 90 after coming back still finds the row at 1290.
    if (node && typeof node.addEventListener === 'function' && node.clientHeight === 0) return;
    const y = e.nativeEvent.contentOffset.y;
    scroll.current.offset = y;
    // The copy made during a draw is not enough: scrolling alone draws nothing, and a drag reads
    // the offset in between.
    if (view.current) view.current.scrollOffset = y;
    props.onScrollOffsetChange?.(y);
  };
  // On the web the view kit passes on at most one scroll event per throttle period and
  // the last one only 100 ms after the scroll ends; a tap meanwhile would be placed by a
  // stale offset, on the row above. The page's own scroll events keep the offset exact.
  useEffect(() => {
    const node = scrollableNode();
    if (!node || typeof node.addEventListener !== 'function') return;
    // Updates both copies but does not call onScrollOffsetChange; the parent hears of scrolling
    // through onScroll alone, at the throttled rate.
    const follow = () => {
      scroll.current.offset = node.scrollTop;
      if (view.current) view.current.scrollOffset = node.scrollTop;
    };
    node.addEventListener('scroll', follow, { passive: true });
    return () => node.removeEventListener('scroll', follow);
  }, []);
  const onLayout = (e: LayoutChangeEvent) => {
    scroll.current.viewport = e.nativeEvent.layout.height;
    if (view.current) view.current.viewportHeight = e.nativeEvent.layout.height;
  };
  // The first measurement jumps to the active content. Later only growth asks for a scroll: 2000
  // to 2400 sets pending, 2400 to 2200 is just recorded, so deleting a spread does not move the
  // list.
  const onContentSizeChange = (_w: number, height: number) => {
    const s = scroll.current;
    if (s.contentHeight === null) {
      const k = spreads.findIndex((sp) => sp.id === activeContentId);
      if (k >= 0) scrollTo(getContentViewportPosition(k, s.offset, spreadHeight, coverHeight, VERTICAL_MARGIN, headerHeight));
    } else if (height > s.contentHeight) s.pending = true;
    s.contentHeight = height;
  };

  const errorIds = validationError?.errorContent?.content ?? [];
  const dragged = context.draggedImage;
  // Keeps one holder per id in the shared map, so code that already has the holder sees the row's
  // new handle after a remount. Without a map the row gets a holder of its own that nobody else
  // reads.
  const registerRow = (id: string): Holder<RowHandle> => {
    const refs = context.spreadReferences?.current;
    if (!refs) return { current: null };
    return (refs[id] ??= { current: null });
  };
  // One ref callback per row for the list's lifetime: a new one on every draw would
  // make each memoised row draw again whenever the list or its window moves.
  const rowRefs = useRef(new Map<string, (handle: RowHandle | null) => void>());
  const rowRef = (id: string) => {
    let ref = rowRefs.current.get(id);
    if (!ref) {
      const holder = registerRow(id);
      // React passes null when the row unmounts, which empties the holder while leaving it in the
      // map.
      ref = (handle) => void (holder.current = handle);
      rowRefs.current.set(id, ref);
    }
    return ref;
  };
  const swipe = {
    // Leaves at most one id in the state, since the others are closed first.
    open: (id: string) => {
      closeAllSwipeActions(id);
      setSwipedOpen([id]);
    },
    // Removes just its own id from the latest state. If s2 opens while s1 is open, a late close
    // from s1 still leaves ['s2'].
    close: (id: string) => setSwipedOpen((open) => open.filter((x) => x !== id)),
    preview: (id: string) => {
      props.openPreview();
      AppAnalytics.logCustom('tap_preview_spread_swipe');
      closeAllSwipeActions();
      props.setActiveContent(id);
    },
    copy: (id: string) => {
      AppAnalytics.logCustom('tap_copy_spread_swipe');
      props.copyPost(id, props.productType);
      closeAllSwipeActions();
    },
  };
  const margins = { marginHorizontal: HORIZONTAL_MARGIN, marginVertical: VERTICAL_MARGIN };
  // A key on a row or the cover does what a tap there does. The rows keep the first
  // callback they are given, so it looks up the book as it is when the key comes.
  const drawn = useRef({ spreads, cover });
  // Follows the same choice as the list's data, so a key finds the spread among the rows actually
  // on screen, even during a reorder preview.
  drawn.current = { spreads: reorderPreview ?? spreads, cover };
  // Only the first object is kept, so the callbacks never change identity. They read drawn and the
  // context's holders at the moment of the key, and an id that is no longer in the list does
  // nothing.
  const keyOpen = useRef({
    spread: (id: string) => {
      const item = drawn.current.spreads.find((s) => s.id === id);
      if (item) context.onEditSpreadCallback?.current?.(item);
    },
    cover: () => context.onEditCoverCallback?.current?.(drawn.current.cover),
  }).current;

  const renderItem = ({ item, index }: { item: ListContent; index: number }) => {
    const id = item.id as string;
    // The gap has the height and margins of a real row because getItemLayout assumes equal items.
    // With a height of 100 and a vertical margin of 10, item 3 is expected at 360, and a gap of
    // another size would shift the rows after it.
    if (context.draggedSpread?.id === id) return <View testID={`spread-gap-${id}`} style={[{ width: ITEM_WIDTH, height: spreadHeight }, margins]} />;
    const ownLock = isLockedForInteraction(item.lock as ContentLockInfo | undefined) ? (item.lock as ContentLockInfo) : null;
    // A row's own lock comes before the refusal of a dragged image. The row the image came from
    // shows only its own lock: when a photo from s1 is dragged, a full s2 shows the refusal and s1
    // does not.
    const lock = dragged && dragged.contentId !== id ? (ownLock ?? getDragAndDropLock(item, dragged) ?? null) : ownLock;
    return (
      <SpreadListItem
        ref={rowRef(id)}
        index={index}
        contentId={id}
        productId={productId}
        images={item.images ?? null}
        lock={lock as never}
        currentUser={userId}
        offline={offline}
        warning={!!(lowRes as Record<string, boolean>)[id]}
        error={errorIds.includes(id)}
        draggedImage={dragged}
        containsDnDImage={dragged?.contentId === id}
        language={props.language}
        drawLater={!!(dragged || context.draggedSpread)}
        style={margins}
        onCopy={swipe.copy}
        onPreview={swipe.preview}
        onOpen={keyOpen.spread}
        onSwipeOpen={swipe.open}
        onSwipeClose={swipe.close}
      />
    );
  };

  return (
    <View style={{ flex: 1 }} testID="spread-list" onLayout={onLayout}>
      <GestureEnabledList
        ref={list}
        testID="spread-list-view"
        isRendering={(previewRenderQueue?.length ?? 0) > 0}
        data={reorderPreview ?? spreads}
        extraData={[context.draggedImage, context.draggedSpread, previewRenderQueue?.length, swipedOpen]}
        keyExtractor={(item) => `draggable-item-${item.id}`}
        contentContainerStyle={{ marginTop: CONTENT_CONTAINER_MARGIN }}
        getItemLayout={(_data, index) => ({ length: spreadHeight + 2 * VERTICAL_MARGIN, offset: (spreadHeight + 2 * VERTICAL_MARGIN) * index, index })}
        renderItem={renderItem}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onContentSizeChange={onContentSizeChange}
        ListHeaderComponent={
          <SpreadListHeader
            ref={(handle) => {
              // Hands the cover's handle to the provider, and null when the header goes away.
              if (context.coverReference) context.coverReference.current = handle;
            }}
            productId={productId}
            cover={cover}
            inBasket={inBasket}
            lowResSpreads={lowRes as Record<string, boolean>}
            draggedImage={dragged}
            getDragAndDropLock={getDragAndDropLock}
            currentUser={userId}
            error={!!cover.id && errorIds.includes(cover.id)}
            pageCount={pageCount}
            language={props.language}
            onOpen={keyOpen.cover}
          />
        }
        ListFooterComponent={
          <SpreadListFooter
            ref={(handle) => {
              if (context.newSpreadPlaceholderReference) context.newSpreadPlaceholderReference.current = handle;
            }}
            showPlaceholderSpread={spreads.length === 0}
            hints={hints}
            addNewPost={props.addNewPost}
            onHintAction={props.onHintAction}
            navigateTo={props.navigateTo}
            clearHint={props.clearHint}
            productId={productId}
          />
        }
      />
      {context.draggedImage && context.pan ? <DragAndDropImage draggedImage={context.draggedImage} pan={context.pan} /> : null}
      {context.draggedSpread && context.pan ? (
        <DragAndDropSpread productId={productId} contentId={context.draggedSpread.id} width={ITEM_WIDTH} height={SPREAD_HEIGHT} horizontalMargin={HORIZONTAL_MARGIN} pan={context.pan} />
      ) : null}
    </View>
  );
}

/**
 * The comparison holds back only draws that come from the parent. Changes in the context, the
 * store or the list's own state still redraw it, which is how a drag shows up.
 */
export const SpreadList = memo(forwardRef(SpreadListView), (a, b) => isPropsEqual(a as SpreadListProps, b as SpreadListProps));
