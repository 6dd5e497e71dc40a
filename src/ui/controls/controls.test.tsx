/*
 * Draws the check boxes, radio lists, menu rows and chip bar into a DOM and checks them from the
 * outside: what they report to their callbacks, what they tell screen readers and which icons or
 * dividers appear. Selection is mostly read from `aria-checked`, `aria-selected` or the
 * `data-icon` of the check mark. The tests of the bar's delayed jump run on fake timers and
 * replace `scrollToIndex` on the FlatList prototype, since the bar creates its list itself. Chip
 * widths are checked by calling the function directly.
 */
import React from 'react';
import { FlatList, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Checkbox, RadioButton, RadioButtonList, RadioButtons } from './Checkbox';
import { MenuItem, MenuItemCollapsible } from './Menu';
import { chipWidth, SelectList } from './SelectList';

// Runs after a failed test too, so a fake clock never carries over into the next one.
afterEach(() => vi.useRealTimers());

describe('selection controls', () => {
  // Pins that `disabled` does not stop the press: the selected box reports false, together with
  // its index 3.
  it('a disabled check box still reports the negated selection', () => {
    const onSelect = vi.fn();
    render(<Checkbox testID="c" isSelected disabled index={3} label="Box" onSelect={onSelect} />);
    fireEvent.click(screen.getByTestId('c'));
    expect(onSelect).toHaveBeenCalledWith(false, 3);
  });

  it('with the keyboard, Space toggles a check box once per press and the box says whether it is checked; Enter still toggles', () => {
    // The check box keeps no state of its own, so this wrapper holds it; otherwise `aria-checked`
    // would never change.
    function Box() {
      const [on, setOn] = React.useState(false);
      return <Checkbox testID="c" isSelected={on} label="Terms" onSelect={setOn} />;
    }
    render(<Box />);
    const box = screen.getByRole('checkbox');
    expect(box.getAttribute('aria-checked')).toBe('false');
    // `fireEvent` returns false when a handler has called `preventDefault`.
    const space = fireEvent.keyDown(box, { key: ' ' });
    // the page does not scroll under the box
    expect(space).toBe(false);
    // Releasing the key must not toggle a second time, or the box would be back at false below.
    fireEvent.keyUp(box, { key: ' ' });
    expect(box.getAttribute('aria-checked')).toBe('true');
    // Stands for a key held down; a toggle here would turn the box off again.
    fireEvent.keyDown(box, { key: ' ', repeat: true });
    expect(box.getAttribute('aria-checked')).toBe('true');
    // Enter is not handled by the Space handler but by the press handling, which is given both the
    // key down and the key up here.
    fireEvent.keyDown(box, { key: 'Enter' });
    fireEvent.keyUp(box, { key: 'Enter' });
    expect(box.getAttribute('aria-checked')).toBe('false');
  });

  it('Space on a link inside a check box label leaves the box as it is', () => {
    const onSelect = vi.fn();
    render(<Checkbox testID="c" label={<Text testID="link" accessibilityRole="link">Terms</Text>} onSelect={onSelect} />);
    // The event bubbles from the link to the box, where its target differs from the current
    // target, and so it is left alone.
    fireEvent.keyDown(screen.getByTestId('link'), { key: ' ' });
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('Space on a radio list option selects and reports it', () => {
    const onSelection = vi.fn();
    render(<RadioButtonList testID="r" options={['en', 'sv']} onSelection={onSelection} />);
    // The key goes to the radio itself, not to the row around it, since the handler accepts only
    // events that start on its own element.
    fireEvent.keyDown(screen.getAllByRole('radio')[1], { key: ' ' });
    expect(onSelection).toHaveBeenCalledWith('sv', 1);
    // The check mark is drawn only in a selected box, so finding it within the option's row shows
    // which option is chosen.
    expect(screen.getByTestId('r-sv').querySelector('[data-icon="check"]')).not.toBeNull();
    expect(screen.getByTestId('r-en').querySelector('[data-icon="check"]')).toBeNull();
  });

  it('a radio list without a selection shows the first option selected and reports nothing until pressed', () => {
    const onSelection = vi.fn();
    render(<RadioButtonList testID="r" options={['en', 'sv']} onSelection={onSelection} />);
    expect(screen.getByTestId('r-en').querySelector('[data-icon="check"]')).not.toBeNull();
    expect(screen.getByTestId('r-sv').querySelector('[data-icon="check"]')).toBeNull();
    expect(onSelection).not.toHaveBeenCalled();
  });

  it('a radio list is announced as a group of radio buttons, the selected one checked', () => {
    // Only the index is given, so the match comes from `selectedIndex`; the option half of the
    // state is undefined and equals neither text.
    render(<RadioButtons testID="r" options={['a', 'b']} selectedIndex={1} />);
    expect(screen.getByRole('radiogroup')).toBe(screen.getByTestId('r'));
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    expect(screen.getAllByRole('radio').map((radio) => radio.getAttribute('aria-checked'))).toEqual(['false', 'true']);
  });

  it('a radio button drawn without a label is read by the name its caller gives', () => {
    render(<RadioButton testID="r" accessibilityLabel="Standard delivery" isSelected onSelect={() => undefined} />);
    expect(screen.getByRole('radio', { name: 'Standard delivery' })).toBe(screen.getByTestId('r'));
  });

  it('pressing the selected option reports it again', () => {
    const onSelection = vi.fn();
    render(<RadioButtons options={['a', 'b']} selectedIndex={1} onSelection={onSelection} />);
    const radios = screen.getAllByRole('radio');
    fireEvent.click(radios[1]);
    fireEvent.click(radios[1]);
    // Two identical calls: the second press neither clears the option nor goes unreported.
    expect(onSelection.mock.calls).toEqual([
      ['b', 1],
      ['b', 1],
    ]);
  });

  // Dividers are counted by the fixed testID they carry; the line under a row is there by default,
  // the one above only on request.
  it.each([
    ['no dividers when borderless', { borderless: true }, 0],
    ['one divider under', {}, 1],
    ['one above and one under', { topSeparator: true }, 2],
  ])('a menu row has %s', (_name, props, count) => {
    render(<MenuItem title="Row" {...props} />);
    expect(screen.queryAllByTestId('divider')).toHaveLength(count);
  });

  it('a collapsible row starts closed and opens on press', () => {
    // The empty fragment is enough, because only the arrow is checked and not the height of the
    // section.
    render(
      <MenuItemCollapsible testID="m" label="More">
        <></>
      </MenuItemCollapsible>,
    );
    expect(document.querySelector('[data-icon="arrow-down"]')).not.toBeNull();
    fireEvent.click(screen.getByTestId('m'));
    expect(document.querySelector('[data-icon="arrow-up"]')).not.toBeNull();
  });
});

describe('SelectList', () => {
  // The labels sit on the limits: 8 characters are the last at 100, 9 and 11 bound the 120 range,
  // and 12 is the first at 148. The last case shows that an icon outweighs a short label.
  it.each([
    ['12345678', undefined, 100],
    ['123456789', undefined, 120],
    ['12345678901', undefined, 120],
    ['123456789012', undefined, 148],
    ['x', 'image', 120],
  ])('a chip labelled %s (icon %s) is %i wide', (label, icon, width) => {
    expect(chipWidth({ value: 1, label, icon }, 5, false, 400)).toBe(width);
  });

  it('filling the bar gives each of three chips a third of the window less 4', () => {
    expect(chipWidth({ value: 1, label: 'x' }, 3, true, 394)).toBe(130);
  });

  it('does not report a press on the selected chip', () => {
    const onSelect = vi.fn();
    // `selected` stays 1 throughout, so the first click falls on the selected chip and only the
    // second is reported.
    render(<SelectList componentTestID="s" items={[{ value: 1, label: 'One' }, { value: 2, label: 'Two' }]} selected={1} onSelect={onSelect} />);
    fireEvent.click(screen.getByTestId('s-0'));
    fireEvent.click(screen.getByTestId('s-1'));
    expect(onSelect.mock.calls).toEqual([[2]]);
  });

  it('tells screen readers which chip is selected', () => {
    render(<SelectList componentTestID="s" items={[{ value: 1, label: 'One' }, { value: 2, label: 'Two' }]} selected={2} />);
    expect([0, 1].map((i) => screen.getByTestId(`s-${i}`).getAttribute('aria-selected'))).toEqual(['false', 'true']);
  });

  it.each([
    ['a', 1],
    ['zzz', 0],
  ])('with the selection %s it jumps %i time(s), 300 ms after the first display', (selected, jumps) => {
    // Must come before the drawing, or the bar would start its delay on the real clock.
    vi.useFakeTimers();
    const scrollToIndex = vi.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
    const items = [{ value: 'a', label: 'A' }, { value: 'b', label: 'B' }];
    render(<SelectList componentTestID="s" items={items} selected={selected} />);
    // 250 ms is still short of the delay and the next step reaches 350. With 'zzz' no item
    // matches, so no timer is started at all.
    act(() => {
      vi.advanceTimersByTime(250);
    });
    expect(scrollToIndex).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(scrollToIndex).toHaveBeenCalledTimes(jumps);
    if (jumps) expect(scrollToIndex).toHaveBeenCalledWith({ index: 0, animated: false, viewPosition: 0, viewOffset: -4 });
    scrollToIndex.mockRestore();
  });

  it('jumps to the selected chip when its caller draws the same items anew meanwhile, and not again on a later selection', () => {
    vi.useFakeTimers();
    const scrollToIndex = vi.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
    // Builds a new array with new items on each call, as a caller does that makes its list while
    // drawing.
    const items = () => ['a', 'b', 'c', 'd'].map((value) => ({ value, label: value.toUpperCase() }));
    const view = render(<SelectList componentTestID="s" items={items()} selected="d" />);
    // The third round brings the clock to 300 ms, when the jump is due; the further 300 ms below
    // would reveal a second one.
    for (let i = 0; i < 3; i++) {
      act(() => {
        vi.advanceTimersByTime(100);
      });
      view.rerender(<SelectList componentTestID="s" items={items()} selected="d" />);
    }
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(scrollToIndex.mock.calls).toEqual([[{ index: 3, animated: false, viewPosition: 0.5 }]]);
    // The index changes from 3 to 1 and the effect runs again, but the first display is over, so
    // it returns without starting a timer.
    view.rerender(<SelectList componentTestID="s" items={items()} selected="b" />);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(scrollToIndex).toHaveBeenCalledTimes(1);
    // `afterEach` restores only the timers, so the spy has to be removed here.
    scrollToIndex.mockRestore();
  });
});
