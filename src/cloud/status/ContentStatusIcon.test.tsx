/*
 * Checks the sync badge at two levels: StatusBadge alone, given a status directly, and
 * ContentStatusIcon, which works its status out from the store. The bare import stands first
 * because modules are evaluated in import order, so its effects are in place before the component
 * loads. The animation test moves fake time forward and compares transforms; the store test moves
 * one upload through its statuses.
 */
import '../../ui/testing/realAnimations';
import React from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Provider } from 'react-redux';
import { createRootStore } from '../../app/root/store';
import { memoryKeyValue } from '../../app/testing/memoryKeyValue';
import { resetBuildConstants } from '../../app/config/buildConstants';
import { colorOf } from '../../ui/testing/css';
import { syncActions } from '../syncState';
import { ContentStatusIcon, StatusBadge } from './ContentStatusIcon';
import type { ContentStatus } from './contentStatus';

// Real timers come back here rather than at the end of the test, so a failed expect cannot leave
// fake ones to the next test.
afterEach(() => {
  vi.useRealTimers();
  resetBuildConstants();
});

/**
 * The wrapper carries the test id and the scale; the background colour sits on its first child.
 */
const badgeBox = () => screen.getByTestId('content-status-icon').firstElementChild as HTMLElement;
/**
 * Falls back to the inline style when the computed transform is an empty string.
 */
const transformOf = (element: Element) => getComputedStyle(element).transform || (element as HTMLElement).style.transform;

describe('the status badge', () => {
  it.each<[ContentStatus, string | null, string | null, string]>([
    ['unsynced', null, '#a5c7b1', 'Photos not on this phone yet'],
    ['updating', 'icon_content_spinner', '#99b5cd', 'Syncing'],
    ['queue_up', 'icon_content_queue_up', '#e6e6e6', 'Waiting to upload'],
    ['queue_down', 'icon_content_queue_down', '#e6e6e6', 'Waiting to download'],
    ['error_up', 'icon_content_error', null, 'Upload failed'],
    ['error_down', 'icon_content_error', null, 'Download failed'],
    ['image_missing_properties', 'icon_content_error', null, 'Photo missing'],
    ['completed', 'icon_content_check', '#a5c7b1', 'Synced'],
  ])('"%s" draws the icon %s on %s, heard as "%s"', (status, icon, background, heard) => {
    render(<StatusBadge status={status} />);
    // a screen reader hears what the badge says, not its internal value
    expect(screen.getByRole('img', { name: heard })).toBe(screen.getByTestId('content-status-icon'));
    expect(screen.getByTestId('content-status-icon').getAttribute('data-status')).toBe(status);
    // The trailing hyphen in the pattern keeps the wrapper itself out, so the list holds icons
    // alone and is empty for "unsynced".
    const drawn = screen.queryAllByTestId(/^content-status-icon-/).map((e) => e.getAttribute('data-testid'));
    expect(drawn).toEqual(icon ? [`content-status-icon-${icon}`] : []);
    // A triangle is drawn in the badge type's colour, with no box behind it.
    if (background) expect(colorOf(badgeBox(), 'backgroundColor')).toBe(background);
    else expect(colorOf(badgeBox(), 'backgroundColor')).toMatch(/transparent|#00000000/);
  });

  it('"idle" draws nothing', () => {
    render(<StatusBadge status="idle" />);
    expect(screen.queryByTestId('content-status-icon')).toBeNull();
  });

  it('turns while updating and pops in on an error', () => {
    // Fake timers must be on before render, since the spin starts in the mount effect.
    vi.useFakeTimers();
    const { rerender } = render(<StatusBadge status="updating" />);
    const spinner = () => screen.getByTestId('content-status-icon-icon_content_spinner');
    const start = transformOf(spinner());
    // After the 100 ms rest, 400 of the 800 ms of the first half have passed. The easing gives 0.5
    // there, so the icon stands near 90°.
    act(() => void vi.advanceTimersByTime(500));
    expect(transformOf(spinner())).not.toBe(start);
    // Rerendering keeps the same instance, which remembers "updating". A badge mounted straight
    // into an error has no previous status and would not pop.
    rerender(<StatusBadge status="error_up" />);
    expect(transformOf(screen.getByTestId('content-status-icon'))).toContain('scale(0.8)');
    // The pop lasts 800 ms, so 900 is past its end. The closing bracket in the next check rules
    // out an overshoot such as scale(1.05).
    act(() => void vi.advanceTimersByTime(900));
    expect(transformOf(screen.getByTestId('content-status-icon'))).toContain('scale(1)');
  });
});

describe('the badge of a spread', () => {
  it('follows the transfers of its images until they are done', () => {
    const { store } = createRootStore({ storage: memoryKeyValue().store });
    const images = { a: { id: 'a', print: { path: '/a.jpg' }, source: { uri: 'file:///a.jpg' } } };
    // The ids match the component's id and image key, which ties the entry to this badge.
    const entry = (status: string) => syncActions.SAVE_IMAGE_TO_SYNC_LIST({ productId: 'p1', contentId: 'c1', imageId: 'a', status, direction: 'UP' });
    store.dispatch(entry('ADDED'));
    render(
      <Provider store={store}>
        <ContentStatusIcon id="c1" images={images} isRendering={false} />
      </Provider>,
    );
    expect(screen.getByTestId('content-status-icon').getAttribute('data-status')).toBe('queue_up');
    act(() => void store.dispatch(entry('START')));
    expect(screen.getByTestId('content-status-icon').getAttribute('data-status')).toBe('updating');
    act(() => void store.dispatch(entry('SUCCESS')));
    // Nothing drawn means the status fell back to "idle", the one value for which StatusBadge
    // returns null; this upload does not end on the "completed" tick.
    expect(screen.queryByTestId('content-status-icon')).toBeNull();
  });
});
