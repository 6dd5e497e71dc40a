// The book settings screen: the preview, dates on the pages, copying and deleting
// the book, and in internal builds the drag-to-add-pages flag. A copy shows its
// overlay until it fails or its success mark has played; back waits for it.
import React, { useEffect, useMemo, useRef } from 'react';
import { useStore } from 'react-redux';
import { buildConstants, useAppDispatch, useShallowSelector } from '../../../app';
import { AppAnalytics } from '../../../analytics';
import { CopyBookErrors } from '../../../home/copyBook';
import { t } from '../../../i18n';
import { ConfigToggle } from '../../../settings/developer';
import { Checkbox, Colors, LoadingStatus, Menu, MenuItem, NavBarBack, NavBarTitle, ScrollScene, lazyStyleSheet, type LoadingRecord } from '../../../ui';
import { useLeadingDebounce } from '../../list/useLeadingDebounce';
import { DND_TO_ADD_NEW_PAGES_FLAG } from '../state/bookScreenState';
import {
  createBookSettingsActions,
  mapBookSettingsState,
  type BookSettingsActions,
  type BookSettingsParams,
  type BookSettingsRootState,
  type BookSettingsStateProps,
} from './bookSettingsActions';

export const COPY_DEBOUNCE_MS = 2000;
export const COPY_ERROR_DEBOUNCE_MS = 1000;

export interface BookSettingsSceneProps extends BookSettingsStateProps {
  actions: BookSettingsActions;
}

/** The overlay a copy status shows: the spinner with its pages left, the success mark, or none. */
export function copyOverlay(copy: BookSettingsStateProps['copy'], onFinished: () => void): LoadingRecord {
  if (copy.status === 'loading') {
    const progress = copy.progress;
    const left = progress ? progress.total - progress.done : 0;
    // The pages-left text is plural only: the last page has a text of its own.
    const message = progress
      ? `${t('copy_book_progress_title')}\n${t(left === 1 ? 'copy_book_progress_body_single' : 'copy_book_progress_body', { photos: String(left) })}`
      : t('copy_book_progress_title');
    return { status: LoadingStatus.LOADING, message };
  }
  if (copy.status === 'success') return { status: LoadingStatus.SUCCESS, message: t('copy_book_done'), onFinished };
  return { status: LoadingStatus.IDLE };
}

export function BookSettingsScene({ book, copy, disabled, actions }: BookSettingsSceneProps): React.JSX.Element {
  const overlay = copy.status === 'loading' || copy.status === 'success';
  const copyPressed = useLeadingDebounce(() => void actions.copyBook(), COPY_DEBOUNCE_MS);
  const showError = useLeadingDebounce(() => {
    if (latestError.current === CopyBookErrors.ContentNotInSync) void actions.openPopupContentNotInSync();
    else if (latestError.current === CopyBookErrors.NotEnoughSpace) void actions.openPopupNotEnoughSpace();
  }, COPY_ERROR_DEBOUNCE_MS);
  const latestError = useRef(copy.error);
  useEffect(() => {
    latestError.current = copy.error;
    if (copy.error) showError();
  }, [copy.error, showError]);

  const datesShown = !!book.properties?.dateOnPages;
  const greyed = disabled ? styles.greyed : null;
  return (
    <ScrollScene
      testID="screen-book-settings"
      navBarCentered
      contentSpaced
      navBarPrimary={<NavBarBack disabled={overlay} onPress={() => void actions.goBack()} />}
      navBarMain={<NavBarTitle label={t('Book_alternatives')} />}
      loading={copyOverlay(copy, () => void actions.goToHome())}
      contentArea={
        <Menu>
          <MenuItem
            testID="book-settings-preview"
            title={t('Book_alternatives_preview')}
            icon="search"
            disabled={disabled}
            accessibilityRole="button"
            onPress={() => void actions.openPreview()}
          />
          <MenuItem
            testID="book-settings-dates"
            title={t('Book_alternatives_date_spread')}
            icon="calendar"
            // The named box is the keyboard's one stop for this row; a tap on the row still toggles.
            focusable={false}
            onPress={() => void actions.toggleDates()}
            secondaryActionArea={
              <Checkbox
                testID="book-settings-dates-box"
                accessibilityLabel={t('Book_alternatives_date_spread')}
                isSelected={datesShown}
                disabled={disabled}
                style={greyed}
                onSelect={() => void actions.toggleDates()}
              />
            }
          />
          <MenuItem
            testID="book-settings-copy"
            title={t('Book_alternatives_copy_book')}
            icon="duplicate"
            disabled={disabled}
            accessibilityRole="button"
            onPress={copyPressed}
          />
          <MenuItem
            testID="book-settings-delete"
            title={t('Book_alternatives_delete_book')}
            icon="trash"
            disabled={disabled}
            borderless={!buildConstants().INTERNAL_BUILD}
            accessibilityRole="button"
            onPress={() => {
              void actions.deleteBook();
              AppAnalytics.logCustom('Book_alternatives_delete_book');
            }}
          />
          <ConfigToggle configFlag={DND_TO_ADD_NEW_PAGES_FLAG} title="Use DnD to add new pages in book view" />
        </Menu>
      }
    />
  );
}

export interface BookSettingsContainerProps {
  route: { params?: Partial<BookSettingsParams> };
}

/** The screen bound to the store; nothing at all once the book is gone. */
export function BookSettingsContainer({ route }: BookSettingsContainerProps): React.JSX.Element | null {
  const id = route.params?.id ?? '';
  const postId = route.params?.postId;
  const dispatch = useAppDispatch();
  const store = useStore();
  // Flat for the shallow comparison: a new copy record would draw the screen on every store change.
  const flat = useShallowSelector((state) => {
    const mapped = mapBookSettingsState(state as BookSettingsRootState, id);
    return mapped ? { ...mapped, copy: undefined, ...mapped.copy } : null;
  });
  const copy = useMemo(() => ({ status: flat?.status, progress: flat?.progress, error: flat?.error }), [flat?.status, flat?.progress, flat?.error]);
  const actions = useMemo(
    () => createBookSettingsActions(dispatch, () => store.getState() as BookSettingsRootState, { id, postId }),
    [dispatch, store, id, postId],
  );
  useEffect(() => {
    void actions.reset();
    AppAnalytics.logContentView('BookAlternatives', 'settings', 'Book_alternatives_view');
  }, [actions]);
  if (!flat) return null;
  return <BookSettingsScene book={flat.book} isOnline={flat.isOnline} userId={flat.userId} disabled={flat.disabled} copy={copy} actions={actions} />;
}

const styles = lazyStyleSheet({
  greyed: { opacity: 0.4, borderColor: Colors.ore1 },
});
