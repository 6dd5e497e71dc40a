// The book screen as the "book" route draws it: its props read from the store for
// the route's book, compared by content, and one table of the book's actions.
import React, { useMemo } from 'react';
import { useSelector, useStore } from 'react-redux';
import { deepEqual } from '../../model';
import { SpreadListScene, type FocusSource, type SpreadListSceneProps } from './SpreadListScene';
import { createBookActions, type BookRouteParams } from './state/bookActions';
import { makeMapBookScreenState, type BookScreenRootState, type BookScreenStateProps } from './state/bookScreenState';

export interface SpreadListContainerProps {
  route: { params?: Partial<BookRouteParams> };
  navigation?: FocusSource | null;
}

/** What the screen gets for a book that is not (or no longer) in the library: it leaves. */
const noBook = (productId: string): Omit<SpreadListSceneProps, 'actions' | 'navigation'> => ({
  product: null,
  productId,
  spreads: [],
  cover: {},
  sortOrder: [],
  previewRenderQueue: [] as unknown as BookScreenStateProps['previewRenderQueue'],
  maxNumberOfPosts: 0,
  validationError: undefined,
  editable: false,
  isOnline: true,
  offline: false,
  language: '',
  anonymousUser: false,
  lazySignupVariant: undefined,
  activeTitleFonts: [],
  shuffleFontEnabled: false,
  activeMessage: undefined as unknown as BookScreenStateProps['activeMessage'],
  maintenanceMessage: undefined as unknown as BookScreenStateProps['maintenanceMessage'],
  hints: [],
  shouldShowDnDTooltip: false,
  shouldShowAccountNudge: false,
  dndToAddNewPagesEnabled: false,
  availbleTutorials: [],
  showDndTutorial: false,
});

export function SpreadListContainer({ route, navigation }: SpreadListContainerProps): React.JSX.Element {
  const id = route.params?.id ?? '';
  const shoppingCartNavigator = route.params?.shoppingCartNavigator ?? false;
  const store = useStore<BookScreenRootState>();
  const mapState = useMemo(() => makeMapBookScreenState(), []);
  const stateProps = useSelector((state: BookScreenRootState) => mapState(state, id), deepEqual);
  const actions = useMemo(
    () => createBookActions(store.dispatch as never, store.getState, { id, shoppingCartNavigator }),
    [store, id, shoppingCartNavigator],
  );
  return <SpreadListScene {...(stateProps ?? noBook(id))} actions={actions} navigation={navigation ?? null} />;
}
