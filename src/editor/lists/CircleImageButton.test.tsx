/*
 * Checks that the circle button exposes aria-pressed only when it is given a boolean: false and
 * true come out as the strings "false" and "true", while undefined leaves the attribute off, so
 * getAttribute returns null.
 */
import React from 'react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CircleImageButton } from './CircleImageButton';

describe('the circle button', () => {
  it.each([
    ['a toggle that is off', false, 'false'],
    ['a toggle that is on', true, 'true'],
    ['a plain button', undefined, null],
  ] as const)('%s tells a screen reader its state only when it is a toggle', (_name, pressed, expected) => {
    render(<CircleImageButton testID="b" icon="mirror" label="Mirror" pressed={pressed} onPress={() => undefined} />);
    expect(screen.getByRole('button', { name: 'Mirror' }).getAttribute('aria-pressed')).toBe(expected);
  });
});
