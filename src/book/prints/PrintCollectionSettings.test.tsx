/*
 * Renders the print collection's sheets and its settings scene against a screen store, then checks
 * the texts shown and the navigation each press causes. The store takes remote settings and extra
 * dependencies, and records navigation in two forms: `navigated` with names and params, `routes()`
 * with names alone. The shell is wired once for all tests, while the navigator and the mocks are
 * cleared after each.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Navigation } from '../../app';
import { wireShell } from '../../app/root/wiring';
import { resetShellDependencies } from '../../app/shell/dependencies';
import { createScreenStore } from './testing/screenStore';
import {
  PrintCollectionDeletePopup,
  PrintCollectionFilledToMaxPopup,
  PrintCollectionFullPopup,
  PrintCollectionFullPositivePopup,
  PrintCollectionSettingsScene,
} from './PrintCollectionSettings';

beforeAll(() => wireShell());
afterAll(() => resetShellDependencies());
afterEach(() => {
  // The navigator is held by `Navigation` itself, outside the store, so it would otherwise carry
  // over into the next test.
  Navigation.setTopLevelNavigator(null);
  vi.restoreAllMocks();
});

describe('the print collection sheets', () => {
  // Each row gives a sheet with its icon, title and limit pattern; null marks the sheet whose text
  // names no number.
  it.each([
    ['full', PrintCollectionFullPopup, 'print', 'This print set is full', /150/],
    ['full, positive', PrintCollectionFullPositivePopup, 'stars', 'What a great set!', /150/],
    ['filled to the maximum', PrintCollectionFilledToMaxPopup, 'print', "All of your prints couldn't fit", null],
  ])('%s: its texts, with a remote maximum of 150', async (_name, Sheet, icon, title, limit) => {
    const h = createScreenStore({ remote: { printMaximumQuantity: 150 } });
    h.render(<Sheet />);
    expect(screen.getByTestId(`bottomsheet-symbol-${icon}`)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    if (limit) expect(screen.getByTestId('bottomsheet-sheet').textContent).toMatch(limit);
    // The async `act` lets the work started by the press finish before the routes are read.
    await act(async () => void fireEvent.click(screen.getByTestId('bottomsheet-button-0')));
    expect(h.routes()).toEqual(['back']);
  });

  it('the full sheet of a set out of room for different prints names that maximum, not the copies\'', async () => {
    // The two maximums differ, 150 and 40, so a sheet reading the wrong setting would show the
    // wrong number.
    const h = createScreenStore({ remote: { printMaximumQuantity: 150, printMaximumUnique: 40 } });
    h.render(<PrintCollectionFullPopup route={{ params: { limit: 'unique' } }} />);
    expect(screen.getByText('This print set is full')).toBeTruthy();
    expect(screen.getByTestId('bottomsheet-sheet').textContent).toContain('up to 40 different photo prints');
    expect(screen.getByTestId('bottomsheet-sheet').textContent).not.toContain('150');
    await act(async () => void fireEvent.click(screen.getByTestId('bottomsheet-button-0')));
    expect(h.routes()).toEqual(['back']);
  });

  it('the settings offer deleting the set as a button named by what it does, under the bar titled "Print settings"', () => {
    const h = createScreenStore({});
    h.render(<PrintCollectionSettingsScene route={{ params: { id: 'pc' } }} />);
    expect(screen.getByTestId('navbar-title').textContent).toBe('Print settings');
    const button = screen.getByRole('button', { name: 'Delete this print set' });
    expect(button.tabIndex).toBe(0);
    fireEvent.click(button);
    expect(h.navigated).toEqual([{ name: 'print-collection-popup-delete', params: { id: 'pc' } }]);
  });

  it('the settings lead to the delete sheet, whose second press does nothing', async () => {
    // Collects the paths read from the database, as a measure of how often the deletion ran.
    const reads: string[] = [];
    const h = createScreenStore({
      extra: {
        firebaseProvider: {
          readEntry: async (path: string) => {
            reads.push(path);
            return null;
          },
        },
      },
    });
    const settings = h.render(<PrintCollectionSettingsScene route={{ params: { id: 'pc' } }} />);
    await act(async () => void fireEvent.click(screen.getByTestId('print-collection-settings-delete')));
    expect(h.navigated).toEqual([{ name: 'print-collection-popup-delete', params: { id: 'pc' } }]);
    // The scene is taken down before the sheet is drawn, so the queries below find the sheet's
    // elements alone.
    settings.unmount();
    h.render(<PrintCollectionDeletePopup route={{ params: { id: 'pc' } }} />);
    expect(screen.getByText('Do you want to delete this print set?')).toBeTruthy();
    // Both presses fall within one `act`, so the second comes before the first one's work has been
    // waited for.
    await act(async () => {
      fireEvent.click(screen.getByTestId('bottomsheet-button-0'));
      fireEvent.click(screen.getByTestId('bottomsheet-button-0'));
    });
    // The first entry is left from the settings press; one deletion adds `back` and `library`. A
    // second run would add to this list and to the reads.
    expect(h.routes()).toEqual(['print-collection-popup-delete', 'back', 'library']);
    expect(reads).toEqual(['products/pc']);
  });
});
