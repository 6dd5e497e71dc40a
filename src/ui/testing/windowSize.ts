// The window's size as the view kit reads it on the web, set by a test; `afterEach`
// gives the test DOM its own size back.
import { act } from '@testing-library/react';
import { afterEach } from 'vitest';

export function windowSizeForTests(): (width: number, height: number) => void {
  afterEach(() => {
    delete (document.documentElement as unknown as Record<string, unknown>).clientWidth;
    delete (document.documentElement as unknown as Record<string, unknown>).clientHeight;
  });
  return (width, height) => {
    Object.defineProperty(document.documentElement, 'clientWidth', { value: width, configurable: true });
    Object.defineProperty(document.documentElement, 'clientHeight', { value: height, configurable: true });
    act(() => void window.dispatchEvent(new Event('resize')));
  };
}
