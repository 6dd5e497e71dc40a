// The decisions of the bottom sheets, kept apart from drawing.

export interface PopupButton {
  label: string;
  type?: string;
  callback?: () => void;
  disabled?: boolean;
  loading?: boolean;
}

export type SwipeAction = 'close' | 'right' | 'left' | null;

const SWIPE_VELOCITY = 100;

/** What a pan does, decided once from its velocity (points per second) when it starts. */
export function swipeDecision(
  velocityX: number,
  velocityY: number,
  can: { close: boolean; right: boolean; left: boolean },
): SwipeAction {
  if (can.close && velocityY > SWIPE_VELOCITY && velocityY > Math.abs(velocityX)) return 'close';
  if (can.right && velocityX > SWIPE_VELOCITY) return 'right';
  if (can.left && velocityX < -SWIPE_VELOCITY) return 'left';
  return null;
}

/** Red, green and blue of "#rgb", "#rrggbb" or an rgb()/rgba() text; null for anything else. */
export function parseRGB(color: string | undefined | null): [number, number, number] | null {
  if (!color) return null;
  const hex = color.trim().match(/^#([0-9a-f]{3}|[0-9a-f]{6})(?:[0-9a-f]{2})?$/i);
  if (hex) {
    const h = hex[1].length === 3 ? hex[1].replace(/./g, (c) => c + c) : hex[1];
    return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
  }
  const fn = color.match(/^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})/i);
  return fn ? [Number(fn[1]), Number(fn[2]), Number(fn[3])] : null;
}

/** The fading edge of a scrolling sheet: its colour at 0.3 above, at 1 below; none for a colour it cannot read. */
export function fadeColors(sheetColor: string | undefined | null): { from: string; to: string } | null {
  const rgb = parseRGB(sheetColor);
  if (!rgb) return null;
  const text = (alpha: number): string => `rgba(${rgb.join(',')},${alpha})`;
  return { from: text(0.3), to: text(1) };
}

export interface SheetGuard {
  /** A button press: closes the sheet, then runs the button's action; false when the sheet already took one. */
  press(button: PopupButton, onBack?: () => void): boolean;
  /** Claims the sheet's one close for a swipe; false when a press or a swipe already did. */
  claimClose(): boolean;
  /** The sheet is on its way out: it takes no further taps outside it. */
  readonly closing: boolean;
}

/**
 * The press rule of a sheet: the first accepted press closes the sheet and then runs
 * its action, and a swipe down closes it; whichever comes first, every later press,
 * swipe or tap outside does nothing, so one sheet goes back one route only.
 */
export function createSheetGuard(): SheetGuard {
  let pressed = false;
  let closing = false;
  return {
    press(button, onBack) {
      if (pressed) return false;
      pressed = true;
      if (onBack) closing = true;
      onBack?.();
      button.callback?.();
      return true;
    },
    claimClose() {
      if (pressed) return false;
      pressed = true;
      closing = true;
      return true;
    },
    get closing() {
      return closing;
    },
  };
}
