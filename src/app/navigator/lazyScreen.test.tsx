/*
 * Renders screens made by lazyScreen with loaders that succeed, fail once or count their calls.
 * The load state lives in each lazyScreen result, so every test makes its own screen.
 */
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lazyScreen } from './lazyScreen';

const Greeting = ({ name }: { name?: string }) => <Text>Hello {name}</Text>;

describe('a screen whose code loads apart', () => {
  it('draws the screen with its props once the code is in', async () => {
    const Screen = lazyScreen(async () => Greeting);
    render(<Screen name="Alice" />);
    expect(await screen.findByText('Hello Alice')).toBeTruthy();
    expect(Screen.isLoaded()).toBe(true);
  });

  it('says the load failed and draws the screen once a second try succeeds', async () => {
    let attempts = 0;
    // The first call rejects and the second succeeds, so the button must clear the failure and
    // call the loader again.
    const Screen = lazyScreen(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('chunk not found');
      return Greeting;
    });
    render(<Screen name="Bo" />);
    expect(await screen.findByText('Oops, something went wrong!')).toBeTruthy();
    expect(screen.queryByText('Hello Bo')).toBeNull();
    fireEvent.click(screen.getByText('Try again'));
    expect(await screen.findByText('Hello Bo')).toBeTruthy();
    expect(attempts).toBe(2);
  });

  it('loads its code once for every screen drawn from it', async () => {
    let loads = 0;
    const Screen = lazyScreen(async () => {
      loads += 1;
      return Greeting;
    });
    // Both calls come before the loader settles and share one promise. The render then finds the
    // component in place, so getByText needs no waiting.
    await Promise.all([Screen.preload(), Screen.preload()]);
    render(<Screen name="Cy" />);
    expect(screen.getByText('Hello Cy')).toBeTruthy();
    expect(loads).toBe(1);
  });
});
