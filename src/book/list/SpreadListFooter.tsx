// The foot of the book list: the placeholder spread of a book without spreads
// (a drop target too), the hint cards, and room for the action button.
import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { TouchableOpacity, View } from 'react-native';
import { ActionAreaSpacer } from '../../ui';
import { SpreadPreviewPlaceholder } from '../../render';
import { bookList } from '../geometry';
import { Hint } from '../screen/Hint';
import { DropTargetOutline, type OutlineHandle } from './rowParts';
import type { RowHandle } from './types';

export interface BookHint {
  /**
   * Serves as the React key and as the Hint's id, so two hints in one list must not share it.
   */
  key: string;
  hint: string;
  /**
   * Both parts are optional: a label gives the hint a button that calls onHintAction, a
   * navigationKey turns its text into a link to that route.
   */
  action?: { label?: string; navigationKey?: string };
  style?: { backgroundColor?: string; color?: string };
  timeStamp?: number;
}

export interface SpreadListFooterProps {
  showPlaceholderSpread: boolean;
  hints: readonly BookHint[];
  /**
   * A tap on the placeholder calls this with true and no index, so index is undefined there.
   */
  addNewPost(fromPlaceholder: boolean, index?: number): void;
  onHintAction(key: string): void;
  navigateTo(route: string): void;
  clearHint(key: string): void;
  productId: string;
}

/**
 * Fills the three mode setters of RowHandle: the footer draws no add-page slot, so a mode change
 * has nothing to act on here.
 */
const nothing = (): void => undefined;

export const SpreadListFooter = forwardRef<RowHandle, SpreadListFooterProps>(function SpreadListFooter(
  { showPlaceholderSpread, hints, addNewPost, onHintAction, navigateTo, clearHint, productId },
  ref,
) {
  const outline = useRef<OutlineHandle>(null);
  // Without a dependency list the handle is rebuilt at each render. The border calls look up the
  // outline when they run, so they do nothing while the placeholder spread is not drawn.
  useImperativeHandle(ref, () => ({
    index: 0,
    showBorder: () => outline.current?.showBorder(),
    hideBorder: () => outline.current?.hideBorder(),
    setModeButton: nothing,
    setModeDragAndDrop: nothing,
    setModeHover: nothing,
  }));
  // Read while drawing rather than once at load, so a new draw picks up the current list geometry.
  const margin = { marginHorizontal: bookList().HORIZONTAL_MARGIN };
  return (
    <View testID="spread-list-footer">
      {showPlaceholderSpread ? (
        <TouchableOpacity testID="placeholder-spread" style={[margin, { marginTop: 8 }]} onPress={() => addNewPost(true)}>
          <SpreadPreviewPlaceholder productId={productId} edit={false}>
            <DropTargetOutline ref={outline} testID="drop-outline-placeholder" />
          </SpreadPreviewPlaceholder>
        </TouchableOpacity>
      ) : null}
      {hints.map((hint) => (
        <Hint
          key={hint.key}
          id={hint.key}
          hint={hint.hint}
          hintStyle={hint.style}
          style={[margin, { marginVertical: 8 }]}
          onClose={clearHint}
          action={hint.action ? { label: hint.action.label, navigationKey: hint.action.navigationKey, action: onHintAction, navigateTo } : undefined}
        />
      ))}
      <ActionAreaSpacer />
    </View>
  );
});
