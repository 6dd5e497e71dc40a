// The photo picker screen: the user's selection while it is open, the preview,
// the months, the selection line, the grid, the confirm button and its overlays.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Dimensions, Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { AppAnalytics } from '../../analytics';
import { getIsUITesting, useAppDispatch } from '../../app';
import { t } from '../../i18n';
import { PRINT_NEW_COLLECTION } from '../../model/core';
import { CamerarollNavbarTitle, Colors, Fonts, getIllustrationSource, HintCircle, HintType, LoadingStatus, NavBar, NavBarClose, RoundedButton, Scene, SelectList, Spacings, type LoadingRecord } from '../../ui';
import { isImagesEqual } from '../import/imageHelpers';
import { LOCAL, type PhotoSourceConfig, type SourcePhoto } from '../sources/types';
import type { MonthObject } from '../state/pickerState';
import { ImageGrid, Preview, type ImageRef } from './ImageGrid';
import type { SelectionEntry } from './importDecision';
import { PickerRoutes } from './popups';
import { SourceSelectorScene } from './SourceSelectorScene';
import { uploadImages } from './uploadImages';
import { pickerWarning, PickerWarningLine } from './pickerWarning';
import { permissions } from '../../platform/permissions';

/**
 * Compared with width times height. A photo of 12000 by 10000 is exactly at the limit and still
 * allowed; anything above opens the popup.
 */
export const LARGEST_SELECTABLE_PIXELS = 120_000_000;
export const LOADING_TEXT_PERIOD_MS = 5000;
export const HINT_DELAY_MS = 500;
/**
 * loadingOverlay picks from these with tick % 3, so changing the number of texts means changing
 * that divisor too.
 */
const LOADING_TEXTS = ['image_picker_loading', 'image_picker_loading_2', 'image_picker_loading_3'];
/**
 * A 4:3 frame across the window: 390 wide gives 292.5. It is computed once when the module loads,
 * and the preview's height, its hidden position and the content's bottom margin must all use this
 * same value.
 */
const PREVIEW_HEIGHT = Dimensions.get('window').width / (4 / 3);

export interface PickerSceneProps {
  title: string;
  sourceConfig: PhotoSourceConfig;
  productId?: string;
  imagesInProduct: ImageRef[];
  productIsEmpty: boolean;
  /**
   * With 1 a tap replaces the photo, with more it appends up to the limit, and with 0 or less
   * nothing can be added.
   */
  maxNrOfImages: number;
  isTimeToFetch: boolean;
  isFetching: boolean;
  isImporting: boolean;
  isSaving: boolean;
  /**
   * Counts what is still to be done, not what is finished; loadingOverlay subtracts it from the
   * selection length. prefetchCount works the same way.
   */
  importCount: number;
  isPrefetching: boolean;
  prefetchCount: number;
  type: string;
  /**
   * The starting selection. It is read at mount, and later values are ignored.
   */
  selected: SelectionEntry[];
  months: MonthObject[];
  selectedMonth?: number;
  photos: SourcePhoto[];
  scrollTimestamp?: number | null;
  imageSource?: string | null;
  close: () => void;
  importPhotos: (selection: SelectionEntry[]) => void;
  fetchPhotos: () => void;
  /**
   * Shared by the month list, a newly added photo and the grid's own scrolling, so all three move
   * the same time.
   */
  setScrollTimeStamp: (time: number) => void;
  onOpened: () => void;
  openPopup: (name: string, params?: Record<string, unknown>) => void;
  getAccessPrivileges: () => Promise<string>;
}

/** The confirm button's label by content type, selection size and whether the first image was replaced. */
export function confirmLabel(type: string, count: number, changed: boolean, maxImages: number): string {
  // Matches each type that begins with "print". For print and cover the changed flag picks between
  // replacing and adding; the remaining types go by count alone.
  if (type.startsWith('print')) {
    if (count === 0) return t('imagepicker_button_photos_change');
    return changed ? t('imagepicker_print_button_replace_image') : t('imagepicker_print_button_addimage');
  }
  if (type === 'cover') {
    if (count === 0) return t('imagepicker_browse_button_cover_photo');
    return changed ? t('imagepicker_browse_replace_button_cover_image') : t('imagepicker_browse_button_cover_photo_selected');
  }
  // An empty selection names the maximum; 1 has a text of its own, and 3 gives the continue label
  // with the number 3.
  if (count === 0) return t('imagepicker_browse_button_choose_photos_max', { maximages: maxImages });
  return count === 1 ? t('imagepicker_browse_button_added_photos', { number: 1 }) : t('imagepicker_button_photos_continue', { number: count });
}

export interface OverlayInputs {
  isPrefetching: boolean;
  isImporting: boolean;
  isSaving: boolean;
  isFetching: boolean;
  photosShown: number;
  selectionLength: number;
  prefetchCount: number;
  importCount: number;
  tick: number;
}

/** The first condition that holds gives the overlay; none, no overlay. */
export function loadingOverlay(o: OverlayInputs): LoadingRecord | undefined {
  // The order sets the priority when several flags hold at once. The progress text counts upwards:
  // with 5 selected and a prefetchCount of 3 it reports 2 of 5.
  if (o.isPrefetching)
    return {
      status: LoadingStatus.LOADING,
      message: t('msg_status_preparing_progress_header'),
      submessage: t('msg_status_preparing_progress_body', { preparing_current_image: o.selectionLength - o.prefetchCount, preparing_total_images: o.selectionLength }),
    };
  if (o.isImporting)
    return {
      status: LoadingStatus.LOADING,
      message: t('msg_status_downloading_progress_header'),
      submessage: t('msg_status_downloading_progress_body', { downloading_current_image: o.selectionLength - o.importCount, downloading_total_images: o.selectionLength }),
    };
  if (o.isSaving) return { status: LoadingStatus.LOADING, message: t('Event_view_saving_story') };
  // Fetching covers the screen just while there are no photos to show; once some are there, the
  // user can go on choosing. Tick 4 gives 4 % 3 = 1, the second text.
  if (o.isFetching && o.photosShown === 0) return { status: LoadingStatus.LOADING, message: t(LOADING_TEXTS[o.tick % 3]) };
  return undefined;
}

/** Whether a tap may add a photo: a limit of 0 or less leaves no room at all. */
export function isSelectionFull(maxNrOfImages: number, count: number): boolean {
  if (maxNrOfImages <= 0) return true;
  // A limit of 1 never counts as full because the tap replaces the photo. With a limit of 3, the
  // third photo fits and a fourth is refused.
  return maxNrOfImages > 1 && count >= maxNrOfImages;
}

export function PickerScene(props: PickerSceneProps): React.JSX.Element {
  const dispatch = useAppDispatch();
  const { width } = useWindowDimensions();
  const [selection, setSelection] = useState<SelectionEntry[]>(() => props.selected);
  // The photo in the preview, marked in the grid. It starts as the last one selected and is null
  // when nothing is.
  const [current, setCurrent] = useState<SelectionEntry | null>(() => props.selected[props.selected.length - 1] ?? null);
  const [previewShown, setPreviewShown] = useState(false);
  const [selectorOpen, setSelectorOpen] = useState(false);
  // Remains 'none' until the privileges arrive, and also if asking for them fails.
  const [access, setAccess] = useState('none');
  // Keeps the first image as it was on opening, so that the confirm label can tell a replacement
  // from an addition.
  const [initialFirst] = useState<SelectionEntry | null>(() => props.selected[0] ?? null);
  const [tick, setTick] = useState(0);
  const [hintShown, setHintShown] = useState(() => props.productId === PRINT_NEW_COLLECTION && !getIsUITesting());
  // Starts one preview height above its place, so the preview is hidden at first even when the
  // picker opens with a selection.
  const shift = useRef(new Animated.Value(-PREVIEW_HEIGHT)).current;

  // Opening: once.
  useEffect(() => {
    props.onOpened();
    void props.getAccessPrivileges().then(setAccess, () => undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    // Fetches when the flag turns true. Depending on fetchPhotos as well would repeat the fetch on
    // every render, since the container passes a new closure each time.
    if (props.isTimeToFetch) props.fetchPhotos();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.isTimeToFetch]);
  // Runs at mount and when the value changes, so the list opens for an empty product, yet the
  // user's own opening and closing holds in between.
  useEffect(() => setSelectorOpen(props.productIsEmpty), [props.productIsEmpty]);
  // The content area clips the sliding source list, but a browser still scrolls it to show a
  // tile that takes the focus mid-slide; once the list is away, nothing may stay scrolled.
  const contentArea = useRef<View>(null);
  useEffect(() => {
    const node = contentArea.current as unknown as { scrollTop?: number } | null;
    // Acts just where the node has a scroll position that is not 0, so it does nothing on
    // platforms whose views have no scrollTop.
    if (!selectorOpen && node && node.scrollTop) node.scrollTop = 0;
  }, [selectorOpen]);
  useEffect(() => {
    if (!props.isFetching) {
      // Back to 0, so the next fetch begins with the first loading text.
      setTick(0);
      return;
    }
    const id = setInterval(() => setTick((n) => n + 1), LOADING_TEXT_PERIOD_MS);
    return () => clearInterval(id);
  }, [props.isFetching]);

  // Mirrors previewShown in a ref. togglePreview can then skip repeated calls without depending on
  // the state, which keeps it, and onImageSelected with it, the same function across renders.
  const previewState = useRef(false);
  const togglePreview = useCallback(
    (show: boolean) => {
      if (previewState.current === show) return;
      previewState.current = show;
      setPreviewShown(show);
      // With a duration of 0 the content jumps to its new position instead of sliding.
      Animated.timing(shift, { toValue: show ? 0 : -PREVIEW_HEIGHT, duration: 0, useNativeDriver: false }).start();
    },
    [shift],
  );

  const latest = useRef({ selection, current, props });
  // Refreshed on every render so that the stable tap handler works with the current selection and
  // props, not those of the first render.
  latest.current = { selection, current, props };

  const onImageSelected = useCallback(
    (photo: SourcePhoto) => {
      const { selection: list, current: now, props: p } = latest.current;
      let next = list;
      let nextCurrent = now;
      // Three cases follow: a new photo is added, the current one is removed, and any other
      // selected one just becomes current. With A and B selected and B current, a tap on A
      // previews it; a second tap removes A and makes B current again.
      const inSelection = list.some((e) => isImagesEqual(e, photo));
      if (!inSelection) {
        // Checked before the photo's size, so a full selection shows one popup and returns with
        // everything unchanged.
        if (isSelectionFull(p.maxNrOfImages, list.length)) {
          p.openPopup(PickerRoutes.MAX_IMAGES);
          return;
        }
        if (photo.width * photo.height > LARGEST_SELECTABLE_PIXELS) {
          // The selection and current photo stay as they were, but the code below still runs: a
          // closed preview opens again if something is selected.
          p.openPopup(PickerRoutes.LARGE_IMAGE);
        } else {
          next = p.maxNrOfImages === 1 ? [photo] : [...list, photo];
          // Moves the scroll time to the added photo. Removing a photo or switching the current
          // one leaves it alone.
          p.setScrollTimeStamp(photo.creationTime);
          nextCurrent = photo;
        }
      } else if (now && isImagesEqual(now, photo)) {
        next = list.filter((e) => !isImagesEqual(e, photo));
        // The last remaining photo takes over the preview; null once the selection is empty.
        nextCurrent = next[next.length - 1] ?? null;
      } else {
        nextCurrent = photo;
      }
      setSelection(next);
      setCurrent(nextCurrent);
      // Each completed tap opens the preview while anything is selected; removing the last photo
      // closes it.
      togglePreview(next.length > 0);
    },
    [togglePreview],
  );

  // Leaving while photos are made ready or imported would let the import's own close
  // take the screen under the picker away with it.
  const busy = props.isPrefetching || props.isImporting || props.isSaving;
  // The selection length is the total in the progress text, so it has to be this screen's
  // selection, not the one it was opened with.
  const overlay = loadingOverlay({
    isPrefetching: props.isPrefetching,
    isImporting: props.isImporting,
    isSaving: props.isSaving,
    isFetching: props.isFetching,
    photosShown: props.photos.length,
    selectionLength: selection.length,
    prefetchCount: props.prefetchCount,
    importCount: props.importCount,
    tick,
  });

  const onDone = () => {
    AppAnalytics.logCustom('image_picker_proceed', { number_of_images: selection.length });
    // Passes on a deep copy, so the import shares no objects with the screen's state. The JSON
    // round trip drops fields that are undefined, so entries must hold plain data.
    props.importPhotos(JSON.parse(JSON.stringify(selection)) as SelectionEntry[]);
  };

  const toggleSelector = () => {
    const next = !selectorOpen;
    AppAnalytics.logCustom('image_picker_source_selector', { open: next });
    setSelectorOpen(next);
  };

  const first = selection[0];
  // Both id and uri must differ: a match in either, including both being undefined, counts as the
  // same photo. Opening with A and B and then removing A makes B first, which is a change. If the
  // picker opened empty, this stays false.
  const changed = !!initialFirst && !!first && first.id !== initialFirst.id && first.uri !== initialFirst.uri;
  // The filled share of the selection line: 2 of 5 gives 0.4, or 156 of a 390 width. It is capped
  // at 1 because the starting selection may exceed the limit, and a limit of 0 or less skips the
  // division.
  const ratio = props.maxNrOfImages > 0 ? Math.min(1, selection.length / props.maxNrOfImages) : 1;
  const config = props.sourceConfig;
  // Depends on the photo in the preview and on library access, so it can change with each tap.
  const warning = pickerWarning(current, access);

  // The open source list lies over the preview, months and grid, and the hint over all
  // of them: what they cover takes no Tab and is hidden from screen readers until they go.
  const covered = selectorOpen || hintShown ? { inert: true, 'aria-hidden': true } : null;

  // Null during a fetch, so that the screen does not claim there are no photos before the answer
  // is in. The upload button appears for the local source alone.
  const empty = props.isFetching ? null : (
    <View style={styles.empty} testID="picker-empty">
      <Image source={getIllustrationSource(config.emptyIllustration) as never} style={styles.illustration} />
      <Text style={styles.emptyHeader}>{t(config.emptyHeaderTranslationKey)}</Text>
      <Text style={styles.emptyBody}>{t(config.emptyBodyTranslationKey)}</Text>
      {config.id === LOCAL ? <RoundedButton type="secondary" label={t('home_imageuploader_pagetitle')} onPress={() => void dispatch(uploadImages() as never)} style={styles.emptyUpload} testID="empty-upload-images" /> : null}
    </View>
  );

  // The controls lock on different conditions. Confirm and the title are disabled under any
  // overlay, but closing is blocked just while busy, so the user can still leave during a fetch.
  // Pull to refresh is withheld from sources that have a batchSize.
  return (
    <Scene
      testID="photo-picker"
      loading={overlay}
      topArea={
        <NavBar
          primaryActions={<NavBarClose disabled={busy} onPress={props.close} />}
          mainContent={<CamerarollNavbarTitle
              label={props.title}
              // the icon names the source to the eye only
              accessibilityLabel={`${t(config.titleTranslationKey)}, ${props.title}`}
              icon={config.icon}
              open={selectorOpen}
              disabled={!!overlay}
              onPress={toggleSelector}
              testID="picker-title"
            />}
          centerContent
        />
      }
      contentArea={
        <View ref={contentArea} style={styles.content}>
          {warning ? (
            <View style={styles.warning} {...covered}>
              <PickerWarningLine warning={warning} onPress={() => void permissions.openSettings()} />
            </View>
          ) : null}
          <Animated.View style={[styles.moving, { transform: [{ translateY: shift }] }]} testID="picker-content" {...covered}>
            <Preview image={current} style={{ height: PREVIEW_HEIGHT }} onPress={() => togglePreview(false)} />
            {props.months.length ? (
              <SelectList
                items={props.months.map((m) => ({ value: m.value, label: m.label }))}
                selected={props.selectedMonth}
                onSelect={(v) => props.setScrollTimeStamp(Number(v))}
                componentTestID="picker-months"
              />
            ) : null}
            {selection.length ? <View style={[styles.line, { width: width * ratio }]} testID="selection-line" /> : null}
            <ImageGrid
              images={props.photos}
              style={{ width }}
              numColumns={3}
              checked={props.imagesInProduct}
              selected={selection}
              currentPreview={current}
              singleSelection={props.maxNrOfImages === 1}
              timestamp={props.scrollTimestamp}
              onTimestampChanged={props.setScrollTimeStamp}
              onImageSelected={props.isImporting ? undefined : onImageSelected}
              scrollOnSelect={!previewShown}
              isFetching={props.isFetching}
              onRefresh={config.batchSize ? undefined : props.fetchPhotos}
              emptyComponent={empty}
            />
          </Animated.View>
          <SourceSelectorScene open={selectorOpen} covered={hintShown} onClose={() => setSelectorOpen(false)} imageSource={props.imageSource} />
          {hintShown ? (
            <View style={styles.hintLayer} pointerEvents="box-none">
            <HintCircle
              type={HintType.PRINTS_TUTORIAL}
              hint={t('msg_popup_imagepicker_hint_selectionprint')}
              shouldShowHint
              delayIn={HINT_DELAY_MS}
              dismissHint={() => {
                AppAnalytics.logCustom('close_new_print_collection_tutorial');
                // Dismissal is kept in this screen's state alone, so a newly mounted picker
                // decides again from the product id.
                setHintShown(false);
              }}
              testID="hint-prints"
            />
            </View>
          ) : null}
        </View>
      }
      elevateActionArea
      actionArea={
        <RoundedButton type="primaryColored" elevated label={confirmLabel(props.type, selection.length, changed, props.maxNrOfImages)} disabled={selection.length === 0 || !!overlay} onPress={onDone} testID="picker-confirm" />
      }
    />
  );
}

/**
 * The negative bottom margin in moving makes the content one preview height taller than its area.
 * When it is shifted up by that height to hide the preview, the grid still reaches the bottom
 * edge; content's hidden overflow clips the rest.
 */
const styles = StyleSheet.create({
  content: { flex: 1, overflow: 'hidden' },
  // The warning stays over the preview as the preview slides up under it.
  warning: { zIndex: 10 },
  moving: { flex: 1, marginBottom: -PREVIEW_HEIGHT },
  hintLayer: { ...StyleSheet.absoluteFillObject, zIndex: 30 },
  line: { height: Spacings.small, backgroundColor: Colors.moss2 },
  empty: { alignItems: 'center', padding: Spacings.large },
  illustration: { width: 122, height: 122 },
  emptyHeader: { fontFamily: Fonts.primarySemiBold, fontSize: 16, color: Colors.ore0, marginTop: Spacings.normal, textAlign: 'center' },
  emptyUpload: { marginTop: Spacings.normal, alignSelf: 'stretch' },
  emptyBody: { fontFamily: Fonts.primaryRegular, fontSize: 14, color: Colors.ore1, marginTop: Spacings.small, textAlign: 'center' },
});
