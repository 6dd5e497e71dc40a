// System alerts. The browser's own dialogs block the page and react-native-web's
// Alert does nothing, so alerts queue here and an in-app dialog (AlertHost) shows
// the oldest; tests read and press it through the bridge.
import { registerTestHook } from '../testBridge';
import type { Alert, AlertButton, AlertDialog } from './types';

export * from './types';

let queue: AlertDialog[] = [];
let nextId = 1;
const listeners = new Set<(dialog: AlertDialog | null) => void>();

const current = (): AlertDialog | null => queue[0] ?? null;
const notify = (): void => listeners.forEach((l) => l(current()));

export const alert: Alert = {
  alert(title, message, buttons) {
    const given: AlertButton[] = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
    queue = [...queue, { id: nextId++, title, message, buttons: given }];
    notify();
  },
};

/** The dialog on screen, or null. */
export const currentAlert = current;

/** Follows the dialog on screen; returns the function that stops following. */
export function subscribeAlerts(listener: (dialog: AlertDialog | null) => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Presses a button of the dialog on screen: the dialog goes, then the button's action runs. */
export function pressAlertButton(index: number): boolean {
  const dialog = current();
  const button = dialog?.buttons[index];
  if (!dialog || !button) return false;
  queue = queue.slice(1);
  notify();
  button.onPress?.();
  return true;
}

/** Drops every dialog (tests). */
export function resetAlerts(): void {
  queue = [];
  notify();
}

registerTestHook('alert.current', () => {
  const dialog = current();
  return dialog ? { title: dialog.title, message: dialog.message, buttons: dialog.buttons.map((b) => b.text) } : null;
});
registerTestHook('alert.press', (index: number) => pressAlertButton(index));
