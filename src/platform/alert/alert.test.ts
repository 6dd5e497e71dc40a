/*
 * Checks the alert queue through its public functions, without rendering a dialog.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { alert, currentAlert, pressAlertButton, resetAlerts, subscribeAlerts } from './index';

// The queue is module state, so a dialog left over would show up in the next test.
afterEach(() => resetAlerts());

describe('alerts', () => {
  it('shows the oldest dialog first; a press removes it before its action runs', () => {
    const seen: (string | null)[] = [];
    const stop = subscribeAlerts((d) => seen.push(d?.title ?? null));
    const order: string[] = [];
    alert.alert('First', 'one', [{ text: 'Later' }, { text: 'Go', onPress: () => order.push(`pressed while ${currentAlert()?.title}`) }]);
    alert.alert('Second');
    expect(currentAlert()?.buttons.map((b) => b.text)).toEqual(['Later', 'Go']);
    expect(pressAlertButton(1)).toBe(true);
    expect(order).toEqual(['pressed while Second']);
    expect(currentAlert()?.buttons.map((b) => b.text)).toEqual(['OK']);
    expect(pressAlertButton(3)).toBe(false);
    pressAlertButton(0);
    stop();
    // "First" appears twice because queueing "Second" also notifies, while the oldest dialog is
    // still "First"; the final null reports the emptied queue.
    expect(seen).toEqual(['First', 'First', 'Second', null]);
  });
});
