// Which banner a bar shows, and when a timed banner leaves its list.
import { useEffect, useReducer, useRef } from 'react';
import { clock } from '../../platform/clock';
import type { BannerMessage } from './messagesSlice';

const same = (a: unknown, b: unknown): boolean => a === b || (a == null && b == null);

/**
 * Whether a bar may keep the banner it shows in place of the one it is given.
 * Two timed banners never compare equal, so handing one again restarts its time.
 */
export function isMessageEqual(shown: BannerMessage | null | undefined, given: BannerMessage | null | undefined): boolean {
  if (!shown || !given) return false;
  if (shown.duration != null && given.duration != null) return false;
  return (
    same(shown.id, given.id) &&
    same(shown.label, given.label) &&
    same(shown.labelKey, given.labelKey) &&
    same(shown.navKey, given.navKey) &&
    same(shown.productId, given.productId) &&
    same(shown.labelOptions?.remainingImages, given.labelOptions?.remainingImages)
  );
}

export type RemoveMessage = (id: string) => void;

export interface TimerFunctions {
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (id: never) => void;
}

/** The tracker of one bar: the shown banner and at most one removal timer. */
export function createDisappearingTracker(timers: TimerFunctions = clock as unknown as TimerFunctions, onChange: () => void = () => {}) {
  let shown: BannerMessage | null = null;
  let timer: unknown = null;

  const cancel = (): void => {
    if (timer !== null) timers.clearTimeout(timer as never);
    timer = null;
  };

  return {
    shown: (): BannerMessage | null => shown,
    /** A pass: the bar's chosen banner or its removal operation changed. */
    update(given: BannerMessage | null | undefined, removeMessage?: RemoveMessage): void {
      cancel();
      if (shown && given && isMessageEqual(shown, given)) return;
      shown = given ?? null;
      onChange();
      const banner = shown;
      // With animateHide the view fades itself out and reports back.
      if (!banner || banner.animateHide || banner.duration == null) return;
      timer = timers.setTimeout(() => {
        timer = null;
        shown = null;
        onChange();
        if (banner.id !== undefined) removeMessage?.(banner.id);
      }, banner.duration);
    },
    dispose: cancel,
  };
}

/** The banner a bar shows now; timed banners are removed from their list by id. */
export function useDisappearingMessage({
  removeMessage,
  message,
}: {
  removeMessage?: RemoveMessage;
  message?: BannerMessage | null;
}): BannerMessage | null {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const tracker = useRef<ReturnType<typeof createDisappearingTracker> | null>(null);
  tracker.current ??= createDisappearingTracker(undefined, redraw);
  useEffect(() => {
    tracker.current!.update(message, removeMessage);
  }, [message, removeMessage]);
  useEffect(() => () => tracker.current!.dispose(), []);
  return tracker.current.shown();
}
