/*
 * Mounts the browser animation twice against a mocked player module whose first load throws, and
 * expects the second mount to load it again and draw. The mock factory and the test share one
 * object holding the failure switch, the load count and the options passed to loadAnimation.
 */
import React from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render, waitFor } from '@testing-library/react';

/**
 * Hoisted because vi.mock is lifted above the imports, and its factory reads this object.
 */
const player = vi.hoisted(() => ({ failNext: true, loads: 0, animations: [] as unknown[] }));

vi.mock('lottie-web/build/player/lottie_light', () => {
  player.loads++;
  if (player.failNext) {
    player.failNext = false;
    throw new Error('Failed to fetch dynamically imported module');
  }
  return {
    default: {
      loadAnimation: (options: unknown) => {
        player.animations.push(options);
        return { addEventListener: () => undefined, playSegments: () => undefined, play: () => undefined, pause: () => undefined, destroy: () => undefined };
      },
    },
  };
});

import { VectorAnimation } from './index.web';

const source = { v: '5.7.0', fr: 30, ip: 0, op: 30, w: 10, h: 10, layers: [] };

describe('VectorAnimation in the browser', () => {
  it('draws the next animation once the player loads again after a lost load, without an unhandled failure', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', onUnhandled);
    try {
      const first = render(<VectorAnimation source={source} testID="first" />);
      await waitFor(() => expect(player.loads).toBe(1));
      // Gives the failed load time to reach its handlers, so the second mount finds the cached
      // promise cleared and a stray rejection would be recorded.
      await new Promise((done) => setTimeout(done, 20));
      expect(player.animations).toEqual([]);
      first.unmount();

      render(<VectorAnimation source={source} testID="second" />);
      await waitFor(() => expect(player.animations).toHaveLength(1));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
