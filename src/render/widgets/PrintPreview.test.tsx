/*
 * Checks when a print card is drawn again along with its parent: new children must show, an equal
 * copy of the print with kept children must be skipped, and a changed print type must change the
 * card's shape. Each test takes a fresh store, a log of drawn markers and a card function from one
 * helper. The card function raises a counter at each call, and markers log their name when they
 * draw, so a skipped draw shows as a missing log entry.
 */
import React from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { describe, expect, it } from 'vitest';
import { loadBuildConstants } from '../../app/config/buildConstants';
import { rootReducers } from '../../app/root/store';
import type { Content } from '../../model';
import { PrintPreview } from './PrintPreview';

loadBuildConstants('com.tovania.app', 'android');

const print = { id: 'p1', type: 'print_portrait', images: { i1: { id: 'i1' } }, meta: {} } as unknown as Content;

/** A parent that draws one print card and a counter, with children it makes anew each time or keeps. */
function shown() {
  const store = configureStore({ reducer: rootReducers(), middleware: (d) => d({ serializableCheck: false, immutableCheck: false }) });
  const drawn: string[] = [];
  function Marker({ name }: { name: string }) {
    drawn.push(name);
    return <Text>{name}</Text>;
  }
  // Made once outside the parent, so it is the same element at every draw. Made inside, it would
  // be a new object each time and the card would have to draw again.
  const kept = <Marker name="kept" />;
  function Parent({ content, name, tick }: { content: Content; name?: string; tick: number }) {
    return (
      <>
        <Text>{`drawing ${tick}`}</Text>
        <PrintPreview productId="pc" content={content}>
          {name ? <Marker name={name} /> : kept}
        </PrintPreview>
      </>
    );
  }
  let tick = 0;
  // The raised tick changes the parent's text, which proves that the parent itself drew again even
  // where the card did not.
  const card = (content: Content, name?: string) => (
    <Provider store={store}>
      <Parent content={content} name={name} tick={++tick} />
    </Provider>
  );
  return { drawn, card };
}

describe('a print card drawn again by its parent', () => {
  // In React's development build each element knows the component that made it; a
  // comparison by value walked from there through the whole tree and overflowed the stack.
  it.each([
    ['children of the same shape', 'slot', 'slot'],
    ['other children', 'first', 'second'],
  ])('drawn again with %s made anew, it shows them', (_name, first, second) => {
    const { card } = shown();
    const view = render(card(print, first));
    view.rerender(card(print, second));
    expect(screen.getByText('drawing 2')).toBeTruthy();
    expect(screen.getByText(second)).toBeTruthy();
  });

  it('a copy of the same print with the same children draws nothing again', () => {
    const { card, drawn } = shown();
    const view = render(card(print));
    // The print and its images are new objects with equal values, so a comparison by identity
    // would draw the marker a second time.
    view.rerender(card({ ...print, images: { i1: { id: 'i1' } } } as unknown as Content));
    expect(drawn).toEqual(['kept']);
  });

  it('a changed print is drawn again', () => {
    const { card } = shown();
    const view = render(card(print));
    // Read before the second draw, since the same card is restyled in place.
    const portrait = getComputedStyle(screen.getByTestId('print-card')).aspectRatio;
    view.rerender(card({ ...print, type: 'print_landscape' } as unknown as Content));
    expect(getComputedStyle(screen.getByTestId('print-card')).aspectRatio).not.toBe(portrait);
  });
});
