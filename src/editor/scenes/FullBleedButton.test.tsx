/*
 * Checks the full-bleed toggles as a screen reader meets them: by role, translated label and
 * pressed state. One test renders a single button in German, the others feed the specs from
 * fullbleedButtons into real buttons, so layout lookup, mirroring and labelling are tested
 * together.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { loadLocale, seti18nLocale } from '../../i18n';
import { FullBleedButton, fullbleedButtons } from './FullBleedButton';

// The locale is shared by the whole module, so the German of the first test would otherwise leak
// into the English names expected below.
afterEach(() => act(() => seti18nLocale('en')));

const noop = () => undefined;

describe('the full-bleed toggle', () => {
  it('is read by what it does in the app language, and says whether the page is full-bleed now', async () => {
    await loadLocale('de');
    act(() => seti18nLocale('de'));
    const { rerender } = render(<FullBleedButton testID="fb" type="left" isExpanded={false} onPress={noop} />);
    expect(screen.getByRole('button', { name: 'Linke Seite füllen' })).toBe(screen.getByTestId('fb'));
    expect(screen.getByTestId('fb').getAttribute('aria-pressed')).toBe('false');
    rerender(<FullBleedButton testID="fb" type="left" isExpanded onPress={noop} />);
    expect(screen.getByTestId('fb').getAttribute('aria-pressed')).toBe('true');
  });

  // two pages that can each fill: a screen reader must tell the two toggles apart
  it.each<[string, boolean, [string, boolean][]]>([
    ['s-2-000', false, [['Fill the left page', false], ['Fill the right page', false]]],
    ['s-2-001', false, [['Fill the left page', false], ['Fill the right page', true]]],
    // mirrored, the right page is drawn on the left: its toggle is the left one
    ['s-2-001', true, [['Fill the left page', true], ['Fill the right page', false]]],
  ])('on %s (mirrored %s) names each toggle by the side it fills', (layoutId, swapPages, expected) => {
    render(
      <>
        {fullbleedButtons(layoutId, swapPages).map((button) => (
          <FullBleedButton key={button.page} type={button.corner} isExpanded={button.isExpanded} onPress={noop} />
        ))}
      </>,
    );
    const toggles = screen.getAllByRole('button').map((el) => [el.getAttribute('aria-label'), el.getAttribute('aria-pressed') === 'true']);
    // Sorting makes the check independent of drawing order. Mirrored, the left page's button is
    // rendered first but labelled right; sorted, the left label comes first, as in the table.
    expect(toggles.sort()).toEqual(expected);
  });
});
