// The controller of one edit: reads the edit state and the library, owns the screen's
// view state, decides when the edit may be saved, saves and leaves, and leaves by
// itself when the edited content is gone, trashed, changed or locked elsewhere.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { InteractionManager } from 'react-native';
import { batch, useDispatch, useSelector, useStore } from 'react-redux';
import { EDITOR_ROUTES, getEnabledTitleFonts, getIsOnline, Navigation, type ShellState } from '../../app';
import { AppAnalytics, setStatsOnlyOne } from '../../analytics';
import { getUserId } from '../../account';
import { getFailedImages, SyncStatus } from '../../cloud';
import {
  isTimeToShowCollaborationHint,
  isTimeToShowDnDHint,
  setDndHintShownForProduct,
  setDndWithinSpreadsCounter,
  setDndWithinSpreadsIgnoreSpread,
  setUserProp,
  showDndHintForProduct,
  SHOW_COLLABORATION_HINT,
  SHOW_DND_HINT,
  type UserPropsRootState,
} from '../../home/userProps';
import { changeContentFont, changeCoverColor } from '../../layout';
import {
  contentExists,
  deepEqual,
  getBookProductContentDate,
  getProduct,
  productHasCocreators,
  productIsBook,
  setShowPhotosPermissionPopup,
  validatePrintCollectionContent,
  validateProductContent,
  type Content,
  type ContentValidation,
  type LibraryRootState,
} from '../../model';
import { CameraRollTarget, getImportProgress, openCameraRoll, RECENTLY_USED, resumeImport } from '../../photos';
import { clock } from '../../platform/clock';
import { deviceInfo } from '../../platform/device';
import { afterTransition } from '../../ui';
import { deletePreview } from '../../render/previews/previewState';
import { t } from '../../i18n';
import { copyContent } from '../state/copyContent';
import { setActiveImage, setDate, type EditContent, type EditImage, type EditPostRootState } from '../state/editState';
import { closeLeftContent, eraseContent } from '../state/openClose';
import { sameEdit } from '../state/resumableEdit';
import { changeImageOrder, setEditContent, setPrintType, shuffleEditContentLayout, toggleSwapPages, trashImage } from '../state/layoutOperations';
import { EditFeatures, hasFeature, type EditContentConfig } from './configs';
import { EditContentContext, initialEditViewState, type EditContentContextValue, type EditViewState, type ViewStateUpdate } from './EditContentContext';
import { EditContentLayoutUpdateType, getNumberOfImages, getShuffleUpdateType, hasContentChanged, isEditOrphaned, onSaveEdit, shouldCloseByItself } from './editRules';

export const MISSING_IMAGE_DELAY_MS = 500;
export const CLOSE_HINT_DELAY_MS = 100;
export const DND_HINT = 'dnd';
const MIN_FREE_MB = 100;
const PRINT_TYPES = new Set(['print_portrait', 'print_landscape']);

type AnyDispatch = (action: unknown) => unknown;
type ProviderState = ShellState & LibraryRootState & EditPostRootState & UserPropsRootState & { user?: unknown };

export interface EditProviderProps {
  config: EditContentConfig;
  productId: string;
  onReturn?: () => void;
  renderBackside?: boolean;
  children?: React.ReactNode;
}

const logEvent = (name: string | undefined, params?: Record<string, unknown>) => {
  if (name) AppAnalytics.logCustom(name, params);
};

/** The import-error text for a count: −1 is the one photo of a one-photo import. */
export function importErrorMessage(count: number, total: number | undefined): string {
  if (count === -1) return t('Event_view_importerror_msg_onlyone');
  if (count === total) return t('Event_view_importerror_msg_multiple');
  return t('Event_view_importerror_msg_numbered').split('[#]').join(String(count));
}

/** The print type its first image's orientation decides, or null for a square or missing image. */
export function decidedPrintType(content: Pick<Content, 'images'>): string | null {
  const first = Object.values(content.images ?? {})[0];
  const width = first?.print?.width ?? 0;
  const height = first?.print?.height ?? 0;
  if (!first || width === height) return null;
  return width > height ? 'print_landscape' : 'print_portrait';
}

/** Resolves once the active route is no longer the given sheet (bounded, so a stuck navigator cannot hold the close). */
function sheetPopSettled(sheet: string, limitMs = 1000): Promise<void> {
  const started = clock.now();
  return new Promise((resolve) => {
    const check = () => {
      if (Navigation.getActiveRoute()?.name !== sheet || clock.now() - started >= limitMs) resolve();
      else clock.setTimeout(check, 16);
    };
    check();
  });
}

function usePrevious<T>(value: T): T {
  const ref = useRef(value);
  const previous = ref.current;
  ref.current = value;
  return previous;
}

export function EditProvider({ config, productId, onReturn, renderBackside = false, children }: EditProviderProps): React.JSX.Element {
  const dispatch = useDispatch() as AnyDispatch;
  const product = useSelector((state: ProviderState) => getProduct(state, productId));
  const content = useSelector((state: ProviderState) => (state.editpost?.post ?? {}) as EditContent);
  const originalPost = useSelector((state: ProviderState) => (state.editpost?.originalPost ?? null) as Content | null);
  const imagesForAutoSpreads = useSelector((state: ProviderState) => (state.editpost?.imagesForAutoSpreads ?? EMPTY) as Record<string, EditImage>);
  const failedImportsMessages = useSelector((state: ProviderState) => state.editpost?.failedImportsMessages ?? 0);
  const importTotal = useSelector((state: ProviderState) => state.editpost?.importTotal);
  const expectToCreateAutoSpreads = useSelector((state: ProviderState) => !!state.editpost?.expectToCreateAutoSpreads);
  const freeMB = useSelector((state: ProviderState) => (state.app.storage as { freeMB?: number } | undefined)?.freeMB);
  const isOnline = useSelector(getIsOnline);
  const showPhotosPermissionPopup = useSelector((state: ProviderState) => !!state.library?.showPhotosPermissionPopup);
  const userId = useSelector((state: ProviderState) => getUserId(state as never));
  const failedDownloads = useSelector((state: ProviderState) => (content.id ? getFailedImages(state, content.id, SyncStatus.DOWN).length : 0));
  const titleFonts = useSelector(getEnabledTitleFonts, deepEqual);
  const spreads = Object.keys(product?.content ?? {}).length - 1;
  const collaborationHintDue = useSelector((state: ProviderState) => !!product && isTimeToShowCollaborationHint(state, productHasCocreators(product), spreads));
  const dndHintDue = useSelector((state: ProviderState) => !!product && contentExists(content) && isTimeToShowDnDHint(state, getNumberOfImages(content), spreads));
  const dndHintForProduct = useSelector((state: ProviderState) => showDndHintForProduct(state, productId));

  const [validationError, setValidationError] = useState<ContentValidation | undefined>(undefined);
  const [dndGesturesEnabled, setDndGesturesEnabled] = useState(false);
  const [viewState, setViewStateRaw] = useState<EditViewState>(initialEditViewState);
  const closing = useRef(false);
  const saving = useRef(false);

  // Each update names its own fields and keeps the rest as they are at that moment.
  const setViewState = useCallback((update: ViewStateUpdate) => {
    setViewStateRaw((current) => ({ ...current, ...(typeof update === 'function' ? update(current) : update) }));
  }, []);

  // The latest values, for actions that run after a sheet or a timer.
  const latest = useRef({ content, product, originalPost, config, onReturn, renderBackside, viewState, titleFonts, freeMB, collaborationHintDue, dndHintDue });
  latest.current = { content, product, originalPost, config, onReturn, renderBackside, viewState, titleFonts, freeMB, collaborationHintDue, dndHintDue };

  const openPopup = useCallback((route: string, params?: Record<string, unknown>) => void dispatch(Navigation.navigate(route, params ? { ...params } : undefined)), [dispatch]);

  const leaveEditor = useCallback(
    async (afterSheet?: string) => {
      const { content: edited, originalPost: openedAs, config: cfg, onReturn: back } = latest.current;
      InteractionManager.runAfterInteractions(() => void dispatch(closeLeftContent(productId, edited.id, openedAs)));
      // the sheet's own step back must have landed before the steps are counted
      if (afterSheet) await sheetPopSettled(afterSheet);
      // Closing by itself, the editor may lie under its text, date or caption screens
      // (a sheet over them too): they all go with it, down to the screen it was opened from.
      const active = Navigation.getActiveRoute()?.name;
      const steps = Navigation.stepsToLeave(EDITOR_ROUTES) ?? (active && EDITOR_ROUTES.includes(active) ? 1 : 2);
      for (let step = 0; step < steps; step++) await dispatch(Navigation.goBack());
      if (steps > 1) logEvent(cfg.analytics.discardChangesYes);
      back?.();
    },
    [dispatch, productId],
  );

  const onSave = useCallback(async (): Promise<boolean> => {
    const now = latest.current;
    if (now.collaborationHintDue) void dispatch(setUserProp(SHOW_COLLABORATION_HINT, true));
    if (now.dndHintDue) void dispatch(setUserProp(SHOW_DND_HINT, true));
    // marked before the checks run: the save's own store changes must not close the editor
    const wasSaving = saving.current;
    saving.current = true;
    const saved = (await dispatch(onSaveEdit(now.config, productId, now.onReturn))) as boolean;
    if (!saved) saving.current = wasSaving;
    // A press in the instant the book or the spread went elsewhere: the editor leaves as its close would.
    const after = latest.current;
    if (!saved && !closing.current && isEditOrphaned(after.product, after.content.id)) {
      closing.current = true;
      void leaveEditor();
    }
    return saved;
  }, [dispatch, leaveEditor, productId]);

  const onClose = useCallback(() => {
    closing.current = true;
    const { originalPost: stored, content: edited, config: cfg } = latest.current;
    if (hasContentChanged(stored, edited)) {
      const sheet = stored ? cfg.popups.cancelChanges : cfg.popups.cancelNew;
      openPopup(sheet, {
        popupCallbacks: [
          () => {
            // With the book or the content gone there is nowhere to save to: the editor only leaves,
            // rather than refusing as if the spread were empty and keeping the user in it.
            const { product: now, content: edit } = latest.current;
            if (isEditOrphaned(now, edit.id)) void leaveEditor(sheet);
            else void onSave();
          },
          () => {
            void leaveEditor(sheet);
            logEvent(cfg.analytics.discardChangesNo);
          },
        ],
      });
    } else void leaveEditor();
  }, [leaveEditor, onSave, openPopup]);

  const closeHint = useCallback(
    (name: string) => {
      clock.setTimeout(() => {
        if (name === DND_HINT) {
          void dispatch(setDndHintShownForProduct(productId));
          setViewState((current) => ({ hints: current.hints.filter((hint) => hint !== DND_HINT), spreadIsShownInHint: false }));
        } else setViewState((current) => ({ hints: current.hints.slice(1) }));
      }, CLOSE_HINT_DELAY_MS);
    },
    [dispatch, productId, setViewState],
  );

  const redirectToCameraRoll = useCallback(() => {
    const { freeMB: free, config: cfg } = latest.current;
    if (free === undefined || free === null || !(free > MIN_FREE_MB)) {
      openPopup('editpost-popup-no-storage');
      return;
    }
    const target = cfg.images.max === 1 && cfg.images.min === 1 ? CameraRollTarget.BOOK_COVER : CameraRollTarget.POST;
    void dispatch(openCameraRoll(target, productId, cfg, RECENTLY_USED));
  }, [dispatch, openPopup, productId]);

  const value = useMemo((): EditContentContextValue => {
    const exists = contentExists(content);
    const isContentValid = !!product && (!config.title.required || !!content.title) && exists && (!productHasCocreators(product) || isOnline);
    return {
      config,
      product,
      content,
      isContentValid,
      validationError,
      showPhotosPermissionPopup,
      imagesForAutoSpreads,
      viewState,
      renderBackside,
      dndGesturesEnabled,
      openPopup,
      openEditCaption: (imageId) => {
        AppAnalytics.logCustom('captions_open_view');
        void dispatch(setActiveImage(imageId));
        openPopup('editpost-image-caption', { imageId });
      },
      openEditBookImagePopup: (imageId) => {
        void dispatch(setActiveImage(imageId));
        openPopup('popup-edit-image');
      },
      onClose,
      onCopy: () => {
        logEvent(config.analytics.copyContent);
        void dispatch(copyContent(content.id, product?.type ?? 'book'));
      },
      onDelete: () => {
        const isPrint = !!content.type && PRINT_TYPES.has(content.type);
        openPopup(isPrint ? 'editprint-popup-delete-post' : 'editpost-popup-delete-post', {
          popupCallbacks: [
            () => {
              logEvent(config.analytics.deleteContent);
              batch(() => {
                void dispatch(deletePreview(productId, content.id));
                void dispatch(eraseContent());
                void dispatch(Navigation.goBack());
              });
            },
            () => logEvent(config.analytics.deleteCancel),
          ],
        });
      },
      onShuffleLayout: () => {
        setViewState({ layoutUpdateType: getShuffleUpdateType(latest.current.content) });
        void dispatch(shuffleEditContentLayout());
      },
      onReorderImages: (imageIds) => {
        if (latest.current.viewState.hints.includes(DND_HINT)) closeHint(DND_HINT);
        setViewState({ layoutUpdateType: EditContentLayoutUpdateType.DND });
        void dispatch(changeImageOrder(imageIds));
        void dispatch(setDndWithinSpreadsIgnoreSpread());
      },
      onEditText: () => {
        const route =
          config.type === 'print'
            ? latest.current.renderBackside
              ? 'editprint-back-text-page'
              : 'editprint-front-text-page'
            : config.type === 'spread'
              ? 'editspread-text-page'
              : 'editcover-text-page';
        openPopup(route, { productId });
      },
      onChangeColor: () => void dispatch(setEditContent(changeCoverColor(latest.current.content))),
      onToggleSwapPages: () => {
        setViewState({ layoutUpdateType: EditContentLayoutUpdateType.SWAP_PAGES });
        void dispatch(toggleSwapPages());
      },
      onSave,
      onRemoveImage: (imageId) =>
        openPopup('editpost-popup-delete-image', {
          popupCallbacks: [
            () => {
              AppAnalytics.logCustom('confirm_delete_image_images_and_sequence');
              void dispatch(trashImage(imageId));
            },
            () => logEvent(config.analytics.imageDeleteCancel),
          ],
        }),
      onShuffleTextStyle: (back = false) => void dispatch(setEditContent(changeContentFont(latest.current.content, latest.current.titleFonts, back))),
      onToggleFullbleed: (layoutId) => {
        logEvent(config.analytics.toggleFullbleed);
        setViewState({ layoutUpdateType: EditContentLayoutUpdateType.TOGGLE_FULLBLEED });
        void dispatch(setEditContent({ ...latest.current.content, layoutId }));
      },
      redirectToCameraRoll,
      setDndGesturesEnabled,
      setShowPhotosPermissionPopup: (flag) => void dispatch(setShowPhotosPermissionPopup(flag)),
      setViewState,
      onShowHints: () => {
        if (getNumberOfImages(latest.current.content) > 1) setViewState({ hints: [DND_HINT], spreadIsShownInHint: true });
      },
      closeHint,
    };
  }, [
    config,
    product,
    content,
    isOnline,
    validationError,
    showPhotosPermissionPopup,
    imagesForAutoSpreads,
    viewState,
    renderBackside,
    dndGesturesEnabled,
    openPopup,
    onClose,
    onSave,
    closeHint,
    redirectToCameraRoll,
    setViewState,
    dispatch,
    productId,
  ]);

  // A flag left from an earlier screen (or a killed app) must not swallow the first press.
  useEffect(() => {
    void dispatch(setShowPhotosPermissionPopup(false));
    if (config.type === 'spread' && hasFeature(config, EditFeatures.EDIT_DND_IMAGES) && getNumberOfImages(content) > 1) void dispatch(setDndWithinSpreadsCounter());
    // once, when the provider is first shown
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A text screen the app was closed on opens again over its edit, on the texts typed there.
  // read once, not watched: the screen rewrites it at every key
  const store = useStore<ProviderState>();
  useEffect(() => {
    const draft = store.getState().editpost?.textDraft;
    if (!draft || draft.contentId !== content.id) return;
    afterTransition(() => {
      const imageId = draft.imageId;
      if (!imageId) return openPopup(draft.route, { productId });
      // a caption, on its image, as the caption screen or the image sheet opens it
      if (!latest.current.content.images?.[imageId]) return;
      void dispatch(setActiveImage(imageId));
      openPopup(draft.route, draft.route === 'popup-edit-image' ? undefined : { imageId });
    });
    // once, when the provider is first shown
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A photo import that the app's end cut short goes on where it stopped; its progress holds the editor meanwhile.
  const [resumingImport, setResumingImport] = useState(false);
  const resumedImport = useRef(false);
  useEffect(() => {
    const resumed = dispatch(resumeImport(content.id)) as Promise<void> | null;
    if (!resumed) return;
    setResumingImport(true);
    void resumed.finally(() => setResumingImport(false));
    // once, when the provider is first shown
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const importProgress = useSelector((state: ProviderState) => (resumingImport ? getImportProgress(state as never) : null), deepEqual);
  useEffect(() => {
    if (importProgress)
      setViewState({
        loading: {
          status: 'loading',
          message: t('msg_status_downloading_progress_header'),
          submessage: t('msg_status_downloading_progress_body', { downloading_current_image: importProgress.current, downloading_total_images: importProgress.total }),
        },
      });
    else if (!resumingImport && resumedImport.current) setViewState((current) => (current.loading?.submessage ? { loading: null } : {}));
    resumedImport.current = resumingImport;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [importProgress, resumingImport]);

  // The stored content is watched: gone, trashed, changed or locked elsewhere closes the editor.
  const previousImageCount = usePrevious(getNumberOfImages(content));
  useEffect(() => {
    if (shouldCloseByItself({ product, content, originalPost, userId, deviceId: deviceInfo.getUniqueId(), now: clock.now(), closing: closing.current, saving: saving.current })) {
      // Stored as the editor holds it (this edit's own save, landed after a restart): nothing is left to ask about.
      if (sameEdit(product?.content?.[content.id], content)) {
        closing.current = true;
        void leaveEditor();
      } else onClose();
      return;
    }
    const count = getNumberOfImages(content);
    if (count !== previousImageCount && product && productIsBook(product) && contentExists(content)) {
      void dispatch(setDate(getBookProductContentDate(content, clock.now())));
      if (config.analytics.firstImage) void dispatch(setStatsOnlyOne(config.analytics.firstImage, clock.now()));
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [content, originalPost, product]);

  // A print's type follows its image's orientation.
  useEffect(() => {
    if (!content.type || !PRINT_TYPES.has(content.type)) return;
    const decided = decidedPrintType(content);
    if (decided && decided !== content.type) void dispatch(setPrintType(decided));
  }, [content, isOnline, dispatch]);

  useEffect(() => {
    if (!content || Object.keys(content).length === 0) return;
    setValidationError(content.type && PRINT_TYPES.has(content.type) ? validatePrintCollectionContent(content) : validateProductContent(content));
  }, [content]);

  // Images whose download failed: the configuration's sheet, unless the editor is gone by then.
  useEffect(() => {
    if (failedDownloads <= 0) return undefined;
    const timer = clock.setTimeout(() => openPopup(latest.current.config.popups.missingImage), MISSING_IMAGE_DELAY_MS);
    return () => clock.clearTimeout(timer);
  }, [failedDownloads, openPopup]);

  useEffect(() => {
    if (!failedImportsMessages || (failedImportsMessages <= 0 && failedImportsMessages !== -1)) return;
    // the save's own report of leftovers comes while the editor leaves
    if (saving.current) return;
    setViewState({ loading: null });
    const message = importErrorMessage(failedImportsMessages, importTotal);
    AppAnalytics.logCustom('image_import_error', { number_of_errors: failedImportsMessages });
    openPopup('editpost-popup-import-error', { popupDescription: message });
    // only a change of the figure reports
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [failedImportsMessages]);

  useEffect(() => {
    if (
      dndHintForProduct &&
      getNumberOfImages(content) > 1 &&
      !expectToCreateAutoSpreads &&
      hasFeature(config, EditFeatures.EDIT_DND_IMAGES) &&
      !viewState.hints.includes(DND_HINT)
    ) {
      setViewState((current) => (current.hints.includes(DND_HINT) ? {} : { hints: [...current.hints, DND_HINT], spreadIsShownInHint: true }));
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dndHintForProduct, content.images, viewState]);

  return <EditContentContext.Provider value={value}>{children}</EditContentContext.Provider>;
}

const EMPTY: Record<string, EditImage> = {};
