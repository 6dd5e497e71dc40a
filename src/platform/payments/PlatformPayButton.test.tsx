/*
 * Renders the wallet button into a DOM and checks what assistive technology is told and whether a
 * click reaches onPress, both enabled and disabled.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PlatformPayButton } from './PlatformPayButton';

describe('the wallet buy button', () => {
  it('is named "Buy with Apple Pay" to a screen reader, where its drawn mark is a glyph no reader can speak', () => {
    const onPress = vi.fn();
    render(<PlatformPayButton testID="wallet" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Buy with Apple Pay' });
    // The accessible name comes from accessibilityLabel and the text from the drawn label, so
    // changing one string leaves the other assertion passing.
    expect(button.textContent).toBe('Buy with \uF8FF Pay');
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('says it is disabled and ignores a press while disabled', () => {
    const onPress = vi.fn();
    render(<PlatformPayButton testID="wallet" disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Buy with Apple Pay' });
    // Ignoring the click is not enough: without this attribute a screen reader would still
    // announce a usable button.
    expect(button.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});
