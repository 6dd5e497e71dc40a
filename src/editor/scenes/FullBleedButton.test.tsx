import React from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { loadLocale, seti18nLocale } from '../../i18n';
import { FullBleedButton } from './FullBleedButton';

afterEach(() => act(() => seti18nLocale('en')));

describe('the full-bleed toggle', () => {
  it('is read by what it does in the app language, and says whether the page is full-bleed now', async () => {
    await loadLocale('de');
    act(() => seti18nLocale('de'));
    const { rerender } = render(<FullBleedButton testID="fb" type="left" isExpanded={false} onPress={() => undefined} />);
    expect(screen.getByRole('button', { name: 'Seite füllen' })).toBe(screen.getByTestId('fb'));
    expect(screen.getByTestId('fb').getAttribute('aria-pressed')).toBe('false');
    rerender(<FullBleedButton testID="fb" type="left" isExpanded onPress={() => undefined} />);
    expect(screen.getByTestId('fb').getAttribute('aria-pressed')).toBe('true');
  });
});
