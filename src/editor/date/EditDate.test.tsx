/*
 * Renders the date screen on an editor store and checks both what it shows and what it stores,
 * then tests the calendar alone for its bounds and the screen again for its size on a tablet. In
 * the screen tests, open fills the store with one post and renders, press clicks and lets pending
 * work finish, and stored reads the date back from the store. The store and navigator are shared
 * variables that open replaces, so stored is meaningful only after it. The clock is fixed before
 * each test, which makes today a known day.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Content } from '../../model';
import { PostActions } from '../state/editState';
import { createEditorStore, type EditorStore } from '../testing/editorStore';
import { recordingNavigator } from '../testing/navigator';
import { CalendarPicker } from './CalendarPicker';
import { EditDate } from './EditDate';
import { windowSizeForTests } from '../../ui/testing/windowSize';

/**
 * 3 June 2024 at 14:05:06.007 local time, as months count from 0. No part of the time is zero, so
 * a stored time of day cannot be mistaken for midnight.
 */
const NOW = new Date(2024, 5, 3, 14, 5, 6, 7);
let editor: EditorStore;
let nav: ReturnType<typeof recordingNavigator>;

async function open(date: string | undefined) {
  editor = await createEditorStore();
  // Without a date the key is left out altogether, rather than set to undefined.
  const post = { id: 'sp', type: 'diarypost', layoutId: 's-1-000', images: {}, ...(date !== undefined ? { date } : {}) } as Content;
  editor.dispatch(PostActions.EDIT_CONTENT({ productId: 'p1', post, originalPost: post, properties: {}, index: 1 } as never));
  nav = recordingNavigator();
  // Analytics views land in the store's own event list, where the back arrow test reads them.
  vi.spyOn((await import('../../analytics')).AppAnalytics, 'logContentView').mockImplementation((name, type, id) => void editor.events.push([name, { type, id }]));
  render(
    <Provider store={editor.store}>
      <EditDate />
    </Provider>,
  );
}
/**
 * Reads the store and not the screen, so it proves that a pick was saved and not merely drawn.
 */
const stored = () => (editor.getState().editpost.post as Content).date;
/**
 * Advancing by 0 ms runs the timers already due and lets promises settle, so the assertions after
 * it see the finished update.
 */
const press = async (testID: string) => {
  act(() => void fireEvent.click(screen.getByTestId(testID)));
  await act(() => vi.advanceTimersByTimeAsync(0));
};
/**
 * The pattern takes in day cells only, and disabled days drop out because they carry no
 * aria-selected.
 */
const selectedDays = () => screen.queryAllByTestId(/^calendar-day-\d+$/).filter((cell) => cell.getAttribute('aria-selected') === 'true').map((cell) => cell.textContent);

beforeEach(() => {
  // Only these are faked; promises and other timers keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  nav.stop();
  editor.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the date screen', () => {
  // The UTC row starts from 23:30 local time. Five hours behind UTC its text reads 04:30 on the
  // 16th, so expecting 15 shows that the date is converted and not cut out of the text. The last
  // two rows fall back to the fixed clock's 3 June.
  it.each([
    ['a local date text', '2024-03-15T10:00:00.000', '15', 'March', 'March 2024', ['15']],
    ['a UTC text shows in local time', new Date(2024, 2, 15, 23, 30).toISOString(), '15', 'March', 'March 2024', ['15']],
    ['an unreadable date shows and selects today', 'sometime', '3', 'June', 'June 2024', ['3']],
    ['no date shows today', undefined, '3', 'June', 'June 2024', ['3']],
  ])('%s', async (_name, date, day, month, header, selected) => {
    await open(date);
    expect(screen.getByTestId('edit-date-day').textContent).toBe(day);
    expect(screen.getByTestId('edit-date-month').textContent).toBe(month);
    expect(screen.getByTestId('calendar-month').textContent).toBe(header);
    expect(selectedDays()).toEqual(selected);
    // and so a screen reader hears it, whose buttons have no selected state
    expect(screen.queryAllByTestId(/^calendar-day-\d+$/).filter((cell) => cell.getAttribute('aria-current') === 'date').map((cell) => cell.textContent)).toEqual(selected);
  });

  it('a picked day is stored at local midnight; Today stores the time of day; the same day again replaces it by midnight', async () => {
    await open('2024-03-15T10:00:00.000');
    await press('calendar-day-20');
    expect(stored()).toBe('2024-03-20T00:00:00.000');
    expect(screen.getByTestId('edit-date-day').textContent).toBe('20');
    await press('TodayButton');
    expect(stored()).toBe('2024-06-03T14:05:06.007');
    expect(screen.getByTestId('calendar-month').textContent).toBe('June 2024');
    // The 3rd is already selected, but its stored time is 14:05:06.007, so midnight is a different
    // value and replaces it.
    await press('calendar-day-3');
    expect(stored()).toBe('2024-06-03T00:00:00.000');
  });

  it('pressing the stored day stores nothing new', async () => {
    await open('2024-03-15T00:00:00.000');
    // Counting the actions so far lets the check look only at those the press causes.
    const before = editor.types().length;
    await press('calendar-day-15');
    expect(editor.types().slice(before)).not.toContain('PostState/SET_DATE');
  });

  it('December forward is January of the next year, announced as the arrow keeps the focus; a pick there is in that month', async () => {
    await open('2024-12-15T00:00:00.000');
    await press('calendar-next');
    expect(screen.getByTestId('calendar-month').textContent).toBe('January 2025');
    // the arrow keeps the focus; the month it turned to is read out from its label
    expect(screen.getByTestId('calendar-month').getAttribute('aria-live')).toBe('polite');
    // The selection is still 15 December 2024, so January has no mark; paging back brings it into
    // view again.
    expect(selectedDays()).toEqual([]);
    await press('calendar-previous');
    expect(selectedDays()).toEqual(['15']);
    await press('calendar-previous');
    await press('calendar-previous');
    expect(screen.getByTestId('calendar-month').textContent).toBe('October 2024');
    // Picks in a month reached by paging, where the 9th must take October from the calendar and
    // not December from the old date.
    await press('calendar-day-9');
    expect(stored()).toBe('2024-10-09T00:00:00.000');
  });

  it('the back arrow reports the date view once and goes back', async () => {
    await open('2024-03-15T00:00:00.000');
    await press('navbar-back-button');
    // Comparing the whole list also fails on a second report.
    expect(editor.events).toEqual([['Edit End Date', { type: 'edit', id: 'date_edit' }]]);
    expect(nav.backs()).toBe(1);
  });
});

describe('the calendar bounds', () => {
  it('days outside the bounds cannot be pressed and the arrows stop at the bounding months', async () => {
    const picked: Date[] = [];
    // Both bounds lie in the shown month, so both arrows are off. The minDate at 09:00 rules out
    // the 10th itself, whose midnight comes before it.
    render(<CalendarPicker selectedDate={new Date(2024, 2, 15)} onDateChange={(d) => picked.push(d)} minDate={new Date(2024, 2, 10, 9)} maxDate={new Date(2024, 2, 20)} scaleFactor={1} />);
    expect(screen.getByTestId('calendar-previous').getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByTestId('calendar-next').getAttribute('aria-disabled')).toBe('true');
    // The 10th and the 21st lie just outside the bounds; the single entry expected below shows
    // that neither click was reported.
    for (const day of [10, 21]) act(() => void fireEvent.click(screen.getByTestId(`calendar-day-${day}`)));
    act(() => void fireEvent.click(screen.getByTestId('calendar-day-11')));
    expect(picked.map((d) => [d.getDate(), d.getHours()])).toEqual([[11, 0]]);
  });
});

describe('the calendar on a tablet', () => {
  const setWindow = windowSizeForTests();
  // the height the element's style rules give it (the test DOM lays nothing out)
  const ruleHeight = (el: HTMLElement) => {
    const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]) as CSSStyleRule[];
    // Takes the first of the element's classes whose rule sets a height; the inline style is the
    // fallback.
    const own = [...el.classList].map((name) => rules.find((rule) => rule.selectorText === `.${name}` && rule.style?.height)).find(Boolean);
    return parseFloat(own?.style.height ?? el.style.height);
  };

  // Upright, 834 / 375 is about 2.22 and below 812 / 340, so the width decides and the calendar is
  // about 734 high. On its side, 534 / 340 is about 1.57 and below 1112 / 375, so the height
  // decides, giving about 518.
  it.each([
    // window, calendar height: upright it scales with the width; on its side it is held to what leaves room for the day above it
    [834, 1112, 330 * (834 / 375)],
    [1112, 834, 330 * ((834 - 300) / 340)],
  ])('%i × %i: the calendar is %f high', async (width, height, calendarHeight) => {
    // The size has to be set before rendering, as the screen works out its scale from the window
    // while it renders.
    setWindow(width, height);
    await open('2024-03-15T10:00:00.000');
    expect(ruleHeight(screen.getByTestId('calendar-picker'))).toBeCloseTo(calendarHeight, 1);
  });
});
