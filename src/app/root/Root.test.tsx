/*
 * Checks synchronously after the first render, before the start-up promise can settle, that the
 * loading view shows.
 */
import React from 'react';
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Root } from './Root';

describe('Root', () => {
  it('shows the loading view while the app starts', () => {
    render(<Root />);
    expect(screen.getByTestId('app-loading')).toBeTruthy();
  });
});
