/*
 * Checks on plain DOM nodes that the web variant swallows the click that ends a drag, and only
 * that one, with a listener on the body standing in for React's root.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdClickAfterDrag } from './touchDrag.web';

afterEach(() => {
  document.body.innerHTML = '';
});

function holderWithButton() {
  const holder = document.createElement('div');
  const button = document.createElement('button');
  holder.appendChild(button);
  document.body.appendChild(holder);
  const pressed = vi.fn();
  // React listens at the root, after the click has passed the holder.
  document.body.addEventListener('click', pressed);
  return { holder, button, pressed };
}

describe('the click that follows a mouse drag', () => {
  it('does not press what the drag moved; the next click does', () => {
    const { holder, button, pressed } = holderWithButton();
    let dragged = true;
    // Answers true once and then forgets, the same contract that SwipableDismissible keeps with
    // its `dragged` flag.
    holdClickAfterDrag(holder, () => {
      const was = dragged;
      dragged = false;
      return was;
    });
    button.click();
    expect(pressed).not.toHaveBeenCalled();
    button.click();
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('lets every click through once released', () => {
    const { holder, button, pressed } = holderWithButton();
    // The callback claims a drag every time, so the click can get through only if release really
    // removed the capturing listener.
    const release = holdClickAfterDrag(holder, () => true);
    release();
    button.click();
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
