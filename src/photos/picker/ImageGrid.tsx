// The picker's photo grid: a header cell before each UTC day, badges for the
// selection, photos used elsewhere and low resolution; it follows and sets the
// picker's scroll time without ever leaving the shown month. And the large preview.
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, FlatList, Image, Pressable, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent, type StyleProp, type ViewStyle } from 'react-native';
import dayjs from 'dayjs';
import { AppAnalytics } from '../../analytics';
import { log } from '../../app';
import { getDateLocale, t } from '../../i18n';
import { photoLibrary } from '../../platform/photoLibrary';
import { ActionAreaSpacer, Badge, Colors, Fonts, Icon } from '../../ui';
import { getDefaultAspectRatio, getImageResolution, isImageResolutionTooLow, isImagesEqual } from '../import/imageHelpers';
import type { SourcePhoto } from '../sources/types';
import { getDistinctDays, isDistinctDay, type DayMarker } from '../state/pickerState';

/**
 * Both fields are optional, so a reference may carry an id, a uri or both. The grid matches it to
 * a photo with isImagesEqual, not by object identity.
 */
export interface ImageRef {
  id?: string;
  uri?: string;
}

type Entry = SourcePhoto | DayMarker;

const isWebAddress = (uri: string | undefined) => !!uri && uri.startsWith('http');

/** Device photos are drawn from the address the gallery layer gives them. */
export function useDisplayUri(uri: string | undefined): string | undefined {
  // These addresses can go straight to an Image, as can an absent one, which stays undefined. Any
  // other scheme has to be turned into a displayable address by photoLibrary first.
  const direct = !uri || isWebAddress(uri) || uri.startsWith('file:') || uri.startsWith('data:') || uri.startsWith('blob:');
  // A direct address is there on the first render, so such a photo never flashes the placeholder.
  const [resolved, setResolved] = useState<string | undefined>(direct ? uri : undefined);
  useEffect(() => {
    if (direct) {
      setResolved(uri);
      return;
    }
    // The uri can change, or the cell unmount, before the answer comes. The cleanup clears this
    // flag so that a late answer for an old uri cannot replace the newer photo.
    let live = true;
    // Without this reset the previous photo would stay visible under the new uri until the lookup
    // ends.
    setResolved(undefined);
    photoLibrary.displayUri(uri!).then(
      (shown) => live && setResolved(shown),
      () => live && setResolved(undefined),
    );
    return () => {
      live = false;
    };
  }, [uri, direct]);
  return resolved;
}

/**
 * Fills its parent, with a plain coloured tile while there is no address to draw. A lookup that
 * fails leaves that tile in place and does not call onError, which fires from the Image alone.
 */
export function ThumbImage({ uri, onError }: { uri?: string; onError?: () => void }): React.JSX.Element {
  const shown = useDisplayUri(uri);
  if (!shown) return <View style={[StyleSheet.absoluteFill, { backgroundColor: Colors.lichen4 }]} />;
  return <Image source={{ uri: shown }} resizeMode="cover" style={StyleSheet.absoluteFill} onError={onError} />;
}

/** The last entry at or before the time, else the first; nothing for an empty list or no time. */
export function getItemClosestToTimeStamp<T extends { creationTime: number }>(time: number | null | undefined, entries: T[] | null | undefined): T | undefined {
  // Time is compared with null and undefined explicitly because 0 is a valid time.
  if (time === null || time === undefined || !entries || !entries.length) return undefined;
  let found: T | undefined;
  // No early exit: the last match wins, so entries must be in ascending order. With times 10, 20
  // and 30, a time of 25 gives 20, while 5 matches nothing and falls back to the entry at 10.
  for (const entry of entries) if (entry.creationTime <= time) found = entry;
  return found ?? entries[0];
}

/** Photos and their day headers, oldest first; a header stays before its day's photos. */
export function buildEntries(images: SourcePhoto[]): Entry[] {
  // Sorting works in place, so it is done on a copy and the caller's array keeps its order. The
  // photo objects themselves stay the same ones, which matters because Item compares entries by
  // identity.
  const photos = [...images].sort((a, b) => a.creationTime - b.creationTime);
  const headers = getDistinctDays(photos);
  const entries: Entry[] = [];
  let h = 0;
  for (const photo of photos) {
    // One pass over two ascending lists. The comparison includes equality, so a header with the
    // same time as its first photo still lands before it.
    while (h < headers.length && headers[h].creationTime <= photo.creationTime) entries.push(headers[h++]);
    entries.push(photo);
  }
  // Headers later than the last photo would otherwise be lost.
  while (h < headers.length) entries.push(headers[h++]);
  return entries;
}

/**
 * The year is compared too, or January of two different years would count as one month. UTC keeps
 * the answer the same in each device time zone: 23:30 UTC on 31 January is already February one
 * zone to the east.
 */
const sameUtcMonth = (a: number, b: number) => {
  const x = new Date(a);
  const y = new Date(b);
  return x.getUTCFullYear() === y.getUTCFullYear() && x.getUTCMonth() === y.getUTCMonth();
};

/** The day of the month, read in UTC, in the date locale's ordinal form ("4th", "4."). */
export const ordinalDay = (time: number): string => {
  const day = new Date(time).getUTCDate();
  // Ls is dayjs's table of loaded locales, which its types leave out, hence the cast. A locale
  // that is not loaded, or has no ordinal function, falls through to the bare number.
  const ordinal = (dayjs as unknown as { Ls?: Record<string, { ordinal?: (n: number) => string }> }).Ls?.[getDateLocale()]?.ordinal;
  // Locale ordinals come escaped for dayjs's format ("[4th]").
  return ordinal ? String(ordinal(day)).replace(/[[\]]/g, '') : String(day);
};

interface ItemProps {
  entry: Entry;
  index: number;
  size: number;
  /**
   * False means not selected. True draws a check mark, and a number draws the photo's place in the
   * selection, counted from 1.
   */
  selected: number | boolean;
  isCurrentPreview: boolean;
  /**
   * Marks a photo used elsewhere in the product. The selection badge takes precedence, since both
   * sit in the same corner.
   */
  checked: boolean;
  /**
   * The memo comparison below ignores the handlers, so a cell may hold on to an old one. Pass a
   * function that stays valid, as ImageGrid does with onItemSelected.
   */
  onPress?: (photo: SourcePhoto) => void;
  onError?: (photo: SourcePhoto) => void;
}

function ItemView({ entry, index, size, selected, isCurrentPreview, checked, onPress, onError }: ItemProps): React.JSX.Element {
  // Stays set until the cell unmounts, so an image that failed is not tried again on each redraw.
  // The hook must remain above the early returns to keep the hook order fixed.
  const [error, setError] = useState(false);
  const border: ViewStyle = { width: size, height: size, borderBottomWidth: 1, borderLeftWidth: index % 3 === 0 ? 0 : 1, borderColor: '#FFFFFF' };
  if (isDistinctDay(entry)) {
    return (
      <View style={[border, styles.header]} testID={`grid-day-${entry.creationTime}`}>
        <Text style={styles.headerText}>{ordinalDay(entry.creationTime)}</Text>
      </View>
    );
  }
  const photo = entry as SourcePhoto;
  if (error || !photo.uri) {
    return (
      <View style={[border, styles.errorTile]} testID={`grid-error-${photo.id}`}>
        <Icon name="image" size={40} color={Colors.ore3} />
      </View>
    );
  }
  // A resolution of 0 gets no badge, so a photo without known dimensions is not reported as too
  // small.
  const lowRes = isImageResolutionTooLow(getImageResolution(photo.width, photo.height)) && getImageResolution(photo.width, photo.height) > 0;
  return (
    <Pressable style={border} onPress={onPress ? () => onPress(photo) : undefined} disabled={!onPress} testID={`grid-photo-${photo.id}`} accessibilityRole="button" accessibilityLabel={photo.filename} aria-pressed={selected !== false}>
      <ThumbImage
        uri={photo.uri}
        onError={() => {
          setError(true);
          onError?.(photo);
        }}
      />
      {isCurrentPreview ? <View style={styles.current} testID="grid-current" /> : null}
      {selected !== false ? (
        <Badge type="primary" shape="square" style={styles.topRight} testID={`badge-selected-${photo.id}`} {...(selected === true ? { icon: 'check' } : { label: selected })} />
      ) : checked ? (
        <Badge type="disabled" shape="square" icon="check" style={styles.topRight} testID={`badge-used-${photo.id}`} />
      ) : null}
      {lowRes ? <Badge type="warning" shape="square" icon="warning" style={styles.bottomRight} testID={`badge-lowres-${photo.id}`} /> : null}
    </Pressable>
  );
}

/** A cell redraws on its own selection value, current flag or error only. */
export const Item = memo(ItemView, (a, b) => a.selected === b.selected && a.isCurrentPreview === b.isCurrentPreview && a.entry === b.entry && a.size === b.size);

export interface ImageGridProps {
  images: SourcePhoto[];
  /**
   * The width is read on the first render to fix the cell size; later values do not resize the
   * cells.
   */
  style?: { width: number };
  numColumns?: number;
  selected: ImageRef[];
  currentPreview?: ImageRef | null;
  singleSelection?: boolean;
  checked?: ImageRef[];
  /**
   * Null or undefined turns off both directions: the grid neither scrolls to a time nor reports
   * one.
   */
  timestamp?: number | null;
  onTimestampChanged?: (time: number) => void;
  onImageSelected?: (photo: SourcePhoto) => void;
  scrollOnSelect?: boolean;
  isFetching?: boolean;
  /**
   * Its presence enables the pull gesture and the refreshing mark above the list.
   */
  onRefresh?: () => void;
  onError?: (photo: SourcePhoto) => void;
  emptyComponent?: React.ReactElement | null;
}

/**
 * The pull must exceed this distance: from 100 to 170 does nothing, from 100 to 171 refreshes.
 */
const PULL_DISTANCE = 70;

/** With columns the list lays out rows: it asks for a row's place, by the row's index. */
export const gridRowLayout = (size: number, row: number) => ({ length: size, offset: size * row, index: row });

/**
 * The scroll time flows both ways. A new set of photos is scrolled to timestamp once, and from
 * then on scrolling reports times through onTimestampChanged. The scrolled flag breaks the loop:
 * without it, each reported time would come back as a prop and pull the list to the start of a row
 * under the user's finger.
 */
export function ImageGrid({
  images,
  style,
  numColumns = 4,
  selected,
  currentPreview,
  singleSelection,
  checked = [],
  timestamp,
  onTimestampChanged,
  onImageSelected,
  scrollOnSelect,
  isFetching,
  onRefresh,
  onError,
  emptyComponent,
}: ImageGridProps): React.JSX.Element {
  // Rounded down so that a full row always fits the width: 400 over 3 columns gives 133, and 3
  // cells take 399.
  const [size] = useState(() => Math.floor((style?.width ?? 390) / numColumns));
  const list = useRef<FlatList<Entry>>(null);
  // True once the list has been positioned for the present set of photos.
  const scrolled = useRef(false);
  const firstTapLogged = useRef(false);
  // Stands for the identity of the photo set: while the first usable address stays the same, the
  // set counts as the same one.
  const firstUri = useRef<string | undefined>(undefined);
  const offset = useRef(0);

  const entries = useMemo(() => {
    const built = buildEntries(images);
    const first = built.find((e): e is SourcePhoto => !isDistinctDay(e) && !!(e as SourcePhoto).uri)?.uri;
    // A different first photo, as after a change of month, allows one more automatic scroll.
    // Photos added after the first leave the flag alone, so the user's position survives. It is
    // done during render so that the scroll effect, which runs later, already sees the new value.
    if (first !== firstUri.current) scrolled.current = false;
    firstUri.current = first;
    return built;
  }, [images]);

  const scrollToTimeStamp = useCallback(
    (time: number | null | undefined, animated: boolean) => {
      try {
        const entry = getItemClosestToTimeStamp(time, entries);
        // The list ref is null while the grid is empty, because the empty component is rendered
        // instead.
        if (!entry || !list.current) return;
        // Offsets count rows, not entries. Entry 7 in 3 columns is in row 2, which with cells of
        // 130 starts at 260. This must agree with gridRowLayout.
        const row = Math.floor(entries.indexOf(entry) / numColumns);
        list.current.scrollToOffset({ offset: row * size, animated });
      } catch (e) {
        log.error('ImageGrid.scrollToTimeStamp', String(e));
      }
    },
    [entries, numColumns, size],
  );

  useEffect(() => {
    if (scrolled.current || timestamp === null || timestamp === undefined || !entries.length) return;
    // The scroll waits until the current render work is done. The flag is set inside the timer, so
    // if the inputs change first, the cleanup drops this attempt and the next effect run schedules
    // a new one.
    const id = setTimeout(() => {
      scrollToTimeStamp(timestamp, false);
      scrolled.current = true;
    }, 0);
    return () => clearTimeout(id);
  }, [entries, timestamp, scrollToTimeStamp]);

  // Cells keep the handler they were drawn with, so it reads the latest inputs itself.
  const latest = useRef({ onImageSelected, scrollOnSelect, scrollToTimeStamp });
  latest.current = { onImageSelected, scrollOnSelect, scrollToTimeStamp };
  // The empty dependency list keeps one function for the grid's life, so memoised cells can never
  // hold a stale handler; whatever varies is read from latest.
  const onItemSelected = useCallback((photo: SourcePhoto) => {
    const now = latest.current;
    // Without a handler, as during an import in PickerScene, a tap has no effect and does not use
    // up the first-tap event.
    if (!now.onImageSelected) return;
    if (!firstTapLogged.current) {
      firstTapLogged.current = true;
      AppAnalytics.logCustom('image_picker_first_image');
    }
    now.onImageSelected(photo);
    // Whether to scroll is decided from the state before the tap, but the scroll function is read
    // again inside the timer, so it works on the entries rendered after the selection changed.
    if (now.scrollOnSelect) setTimeout(() => latest.current.scrollToTimeStamp(photo.creationTime, false), 0);
  }, []);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    // Recorded before any early return, because the pull gesture needs the position even when no
    // scroll time is set.
    offset.current = y;
    // Turns the offset into an entry index. With 3 columns of 130, y = 260 gives entry 6, the
    // start of row 2, while y = 200 gives 4.6, rounded to 5. An index before the list or past its
    // end finds nothing, and the handler returns.
    const entry = entries[Math.round((y * numColumns) / size)];
    if (!entry || timestamp === null || timestamp === undefined) return;
    try {
      // Entries of another month never move the scroll time: scrolling cannot switch the month.
      if (sameUtcMonth(entry.creationTime, timestamp) && entry.creationTime !== timestamp) onTimestampChanged?.(entry.creationTime);
    } catch (err) {
      log.error('ImageGrid.onScroll', String(err));
    }
  };

  // Pull to refresh on the web: a touch or pointer pull down while the grid is at its top.
  const pullStart = useRef<number | null>(null);
  const pullHandlers = onRefresh
    ? {
        onPointerDown: (e: { nativeEvent: { clientY?: number; pageY?: number } }) => {
          // A press that begins away from the top stores null and so can never become a refresh.
          // Offsets below 0 count as the top.
          pullStart.current = offset.current <= 0 ? (e.nativeEvent.clientY ?? e.nativeEvent.pageY ?? 0) : null;
        },
        onPointerUp: (e: { nativeEvent: { clientY?: number; pageY?: number } }) => {
          // Taken and cleared before the test, so one press leads to at most one refresh.
          const start = pullStart.current;
          pullStart.current = null;
          if (start !== null && (e.nativeEvent.clientY ?? e.nativeEvent.pageY ?? 0) - start > PULL_DISTANCE && !isFetching) onRefresh();
        },
      }
    : {};

  const isSelected = (photo: SourcePhoto): number | boolean => {
    const place = selected.findIndex((s) => isImagesEqual(s, photo));
    // False and a place must stay distinct: the second photo selected yields 2, while single
    // selection yields true for its check mark.
    if (place < 0) return false;
    return singleSelection ? true : place + 1;
  };

  // This view has no pull handlers, so an empty grid cannot be refreshed by pulling.
  if (!entries.length) return <View style={styles.fill}>{emptyComponent ?? null}</View>;
  return (
    <View style={styles.fill} {...(pullHandlers as object)} testID="image-grid">
      {isFetching && onRefresh ? <Text style={styles.refreshing} testID="grid-refreshing">…</Text> : null}
      <FlatList
        ref={list}
        data={entries}
        numColumns={numColumns}
        keyExtractor={(entry) => (isDistinctDay(entry) ? `day-${entry.creationTime}` : (entry as SourcePhoto).id)}
        getItemLayout={(_d, row) => gridRowLayout(size, row)}
        initialNumToRender={10}
        maxToRenderPerBatch={20}
        windowSize={2}
        onScroll={onScroll}
        scrollEventThrottle={16}
        extraData={selected}
        ListFooterComponent={<ActionAreaSpacer />}
        renderItem={({ item, index }) => {
          // Day headers get constant flags, so changes to the selection do not redraw them.
          const photo = isDistinctDay(item) ? null : (item as SourcePhoto);
          return (
            <Item
              entry={item}
              index={index}
              size={size}
              selected={photo ? isSelected(photo) : false}
              isCurrentPreview={photo ? isImagesEqual(currentPreview ?? null, photo) : false}
              checked={photo ? checked.some((c) => isImagesEqual(c, photo)) : false}
              onPress={onItemSelected}
              onError={onError}
            />
          );
        }}
      />
    </View>
  );
}

/**
 * Shows the current photo at its own aspect ratio and fades it in again whenever its uri changes.
 * With no image, or while its address is being looked up, the frame stays but holds nothing to
 * press.
 */
export function Preview({ image, style, onPress }: { image?: SourcePhoto | ImageRef | null; style?: StyleProp<ViewStyle>; onPress?: () => void }): React.JSX.Element {
  const opacity = useRef(new Animated.Value(0)).current;
  const uri = image?.uri;
  const shown = useDisplayUri(uri);
  useEffect(() => {
    // Going back to 0 first makes each new photo start invisible, even if the previous fade was
    // still running.
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 600, easing: Easing.inOut(Easing.cubic), useNativeDriver: false }).start();
  }, [uri, opacity]);
  // The image may be a bare reference without size or filename, so each of those fields has to be
  // treated as optional.
  const photo = image as Partial<SourcePhoto> | null | undefined;
  // Missing or zero dimensions give a square.
  const ratio = photo?.width && photo?.height ? getDefaultAspectRatio(photo.width, photo.height) : 1;
  return (
    <Animated.View style={[styles.preview, style, { opacity }]} testID="picker-preview">
      {image && shown ? (
        <Pressable
          onPress={onPress}
          style={{ height: '100%', aspectRatio: ratio }}
          testID="picker-preview-image"
          accessibilityRole="button"
          // named as its photo's cell in the grid is, after what it is
          accessibilityLabel={photo?.filename ? `${t('Book_preview_heading')}, ${photo.filename}` : t('Book_preview_heading')}
        >
          <Image key={uri} source={{ uri: shown }} resizeMode="cover" style={StyleSheet.absoluteFill} />
        </Pressable>
      ) : null}
    </Animated.View>
  );
}

/**
 * The selected and used badges can share topRight because a cell never draws both.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  headerText: { fontFamily: Fonts.primarySemiBold, fontSize: 20, color: Colors.ore1 },
  errorTile: { backgroundColor: Colors.lichen4, alignItems: 'center', justifyContent: 'center' },
  current: { ...StyleSheet.absoluteFillObject, backgroundColor: 'rgba(255,255,255,0.6)' },
  topRight: { position: 'absolute', top: 4, right: 4 },
  bottomRight: { position: 'absolute', bottom: 4, right: 4 },
  preview: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  refreshing: { textAlign: 'center', color: Colors.ore1 },
});
