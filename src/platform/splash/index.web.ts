// The boot splash is an overlay in the page's own markup, drawn before any script
// runs. Hiding it fades it out and then takes it out of the page; while it fades it
// no longer takes touches.
import type { Splash } from './types';

export * from './types';

export const SPLASH_ELEMENT_ID = 'boot-splash';
const FADE_MS = 220;

const element = (): HTMLElement | null => document.getElementById(SPLASH_ELEMENT_ID);

export const splash: Splash = {
  hide({ fade = false } = {}) {
    const overlay = element();
    if (!overlay || overlay.dataset.hiding === 'true') return;
    overlay.dataset.hiding = 'true';
    overlay.style.pointerEvents = 'none';
    if (!fade) {
      overlay.remove();
      return;
    }
    overlay.style.transition = `opacity ${FADE_MS}ms ease-out`;
    overlay.style.opacity = '0';
    // A page in the background runs no transition: the timer removes it either way.
    setTimeout(() => overlay.remove(), FADE_MS + 30);
  },
  isVisible: () => {
    const overlay = element();
    return !!overlay && overlay.dataset.hiding !== 'true';
  },
};
