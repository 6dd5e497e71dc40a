/*
 * Drags a swipe row through its pan gesture and checks the order in which it reports opening and
 * closing. The helper mounts one row and hands back its log with a drag function, so successive
 * drags build on where that row came to rest.
 */
import React from 'react';
import { act, render } from '@testing-library/react';
import { Text } from 'react-native';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { describe, expect, it } from 'vitest';
import { SwipeRow } from './SwipeRow';

function row() {
  const reports: string[] = [];
  render(
    <GestureHandlerRootView>
      <SwipeRow testID="row" enabled left={<Text>copy</Text>} right={<Text>preview</Text>} onOpen={() => reports.push('open')} onClose={() => reports.push('close')}>
        <Text>spread</Text>
      </SwipeRow>
    </GestureHandlerRootView>,
  );
  const drag = (translationX: number) =>
    act(() => fireGestureHandler(getByGestureTestId('row-pan'), [{ state: State.BEGAN }, { state: State.ACTIVE, translationX }, { state: State.END, translationX }]));
  return { reports, drag };
}

describe('a swipe row tells the list when it opens and closes', () => {
  it.each([
    ['a short drag snaps back: open, then closed again', [20], ['open', 'close']],
    ['a long drag stays open', [50], ['open']],
    ['a long drag, then a drag back past the threshold', [50, -50], ['open', 'close']],
    ['a long drag, then a short drag that leaves it open', [50, -10], ['open']],
    ['two short drags', [20, -20], ['open', 'close', 'open', 'close']],
  ])('%s', (_name, drags, expected) => {
    const { reports, drag } = row();
    // After 50 the row rests at 80: a drag of -50 leaves 30, under the threshold of 32, and closes
    // it, while -10 leaves 70 and keeps it open.
    for (const x of drags) drag(x);
    expect(reports).toEqual(expected);
  });
});
