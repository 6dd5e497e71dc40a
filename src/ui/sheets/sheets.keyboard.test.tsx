/*
 * Checks what a sheet does for someone on the keyboard: where focus goes, what becomes inert
 * behind it and which sheet an Escape reaches. The component tests mount PopupScene or
 * PopupScrollScene, some of them beside a small screen whose opener is focused before it is
 * clicked, so there is a place for focus to return to. The last group calls openModalLayer on
 * plain elements and ends the layer with the function it returns. What the tests read is the
 * document's own state, its focused element and inert attributes, so a test takes out again the
 * elements it appended to the body by hand.
 */
import React, { useState } from 'react';
import { TextInput } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { escapeTopModalLayer, openModalLayer } from '../../platform/modalLayer';
import { PopupScene, type PopupSceneProps } from './PopupScene';
import { PopupScrollScene } from './PopupScrollScene';

// A screen with a control that opens a sheet beside it, as a popup route lies beside the screen's card.
function Screen({ sheet }: { sheet: (close: () => void) => React.ReactNode }): React.JSX.Element {
  // Whether the sheet is mounted. The sheet gets a function that sets this to false, so closing
  // really unmounts it and the tests can see what is undone then.
  const [open, setOpen] = useState(false);
  return (
    <div>
      <div data-testid="screen">
        <button onClick={() => setOpen(true)}>Open</button>
        <button>Other</button>
      </div>
      {open ? <div data-testid="card">{sheet(() => setOpen(false))}</div> : null}
    </div>
  );
}

/**
 * A fired click does not move focus as a real one may, so the opener is focused first. It is
 * returned for comparing with the focused element after the close.
 */
function openFromKeyboard(): HTMLElement {
  const opener = screen.getByText('Open');
  opener.focus();
  fireEvent.click(opener);
  return opener;
}

/**
 * Sent to the focused element, as a real key press is, so where focus lies decides which elements
 * the event bubbles through.
 */
const escape = (): void => void fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });

describe('a sheet and the keyboard', () => {
  it.each([
    ['PopupScene', (close: () => void) => <PopupScene onBack={close} buttons={[{ label: 'Ok' }]} />],
    ['PopupScrollScene', (close: () => void) => <PopupScrollScene icon="mail" onBack={close} buttons={[{ label: 'Ok' }]} />],
  ])('%s takes focus, shuts out the screen behind while it shows and gives focus back when it goes', (_name, sheet) => {
    render(<Screen sheet={sheet} />);
    const opener = openFromKeyboard();
    expect(screen.getByTestId('bottomsheet-sheet').contains(document.activeElement)).toBe(true);
    // Inert on an element covers everything inside it, so the other button is checked through its
    // nearest inert ancestor, and the sheet's own button must have none.
    expect(screen.getByTestId('screen').hasAttribute('inert')).toBe(true);
    expect(screen.getByText('Other').closest('[inert]')).not.toBeNull();
    expect(screen.getByTestId('bottomsheet-button-0').closest('[inert]')).toBeNull();

    // The press runs onBack, which here unmounts the sheet, so the checks below see what is left
    // behind: no inert attribute anywhere, and focus on the opener.
    fireEvent.click(screen.getByTestId('bottomsheet-button-0'));
    expect(screen.queryByTestId('bottomsheet')).toBeNull();
    expect(document.querySelector('[inert]')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    ['PopupScene', () => <PopupScene title="Delete this book?" buttons={[{ label: 'Ok' }]} />],
    ['PopupScrollScene', () => <PopupScrollScene icon="mail" title="Delete this book?" buttons={[{ label: 'Ok' }]} />],
  ])('%s is read out as a dialog named by its title, which is a heading', (_name, sheet) => {
    render(<Screen sheet={sheet} />);
    openFromKeyboard();
    // Finding the dialog by role and name fails unless the title is tied to it as its accessible
    // name, not merely drawn inside it.
    const dialog = screen.getByRole('dialog', { name: 'Delete this book?' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.contains(document.activeElement)).toBe(true);
    expect(screen.getByRole('heading', { name: 'Delete this book?' })).toBeTruthy();
  });

  it('leaves a window over the app (a payment sheet) usable when a sheet opens under it', () => {
    // Put straight into the body before the sheet opens, so it is already there, outside the
    // rendered tree, when the sheet shuts out the screen.
    const payment = document.createElement('iframe');
    document.body.appendChild(payment);
    try {
      render(<Screen sheet={() => <PopupScene buttons={[{ label: 'Ok' }]} />} />);
      openFromKeyboard();
      expect(screen.getByTestId('screen').hasAttribute('inert')).toBe(true);
      expect(payment.hasAttribute('inert')).toBe(false);
    } finally {
      payment.remove();
    }
  });

  // The field takes focus as it mounts, so the sheet must not move focus that already lies inside
  // it.
  it('leaves focus on a field the sheet focuses itself', () => {
    render(<Screen sheet={() => <PopupScene><TextInput testID="name" autoFocus /></PopupScene>} />);
    openFromKeyboard();
    expect(document.activeElement).toBe(screen.getByTestId('name'));
  });

  it('a sheet opened from a sheet gives focus back to where the first was opened from', async () => {
    // Pressing Next starts the 50 ms timer through onBack and then mounts the second sheet through
    // the callback, so for a while both are mounted. The second one's onBack closes the whole
    // group.
    function Two(): React.JSX.Element {
      const [second, setSecond] = useState(false);
      const [first, setFirst] = useState(true);
      return (
        <Screen
          sheet={(close) => (
            <>
              {/* The first leaves after the second came, as a closing route does */}
              {first ? <PopupScene onBack={() => setTimeout(() => setFirst(false), 50)} buttons={[{ label: 'Next', callback: () => setSecond(true) }]} /> : null}
              {second ? <PopupScene title="second" onBack={close} buttons={[{ label: 'Done' }]} /> : null}
            </>
          )}
        />
      );
    }
    render(<Two />);
    const opener = openFromKeyboard();
    fireEvent.click(screen.getByText('Next'));
    expect(screen.getByText('second').closest('[data-testid="bottomsheet-sheet"]')?.contains(document.activeElement)).toBe(true);
    expect(screen.getByText('second').closest('[inert]')).toBeNull();
    // Waits until the first sheet is gone, so that its late unmount has had its chance to disturb
    // focus or the inert marks before Done is pressed.
    await waitFor(() => expect(screen.getAllByTestId('bottomsheet')).toHaveLength(1));
    fireEvent.click(screen.getByText('Done'));
    expect(document.querySelector('[inert]')).toBeNull();
    // What had focus when the second sheet opened lay in the first one, which no longer exists, so
    // focus has to go back one step further, to the opener.
    expect(document.activeElement).toBe(opener);
  });
});

describe('Escape on a sheet', () => {
  // The last entry names the callback that must run. An outside-tap action wins over the swipe and
  // over onBack; without one, Escape ends in onBack.
  const cases: [string, Partial<PopupSceneProps>, 'overlay' | 'back' | 'nothing'][] = [
    ['with an outside-tap action runs it', { onOverLayPress: vi.fn() }, 'overlay'],
    ['with an outside-tap action and a swipe runs the outside tap', { onOverLayPress: vi.fn(), swipeToClose: true }, 'overlay'],
    ['that a swipe down closes slides it away', { swipeToClose: true }, 'back'],
    ['that only its back closes closes it as the phone\'s back does', {}, 'back'],
  ];
  it.each(cases)('%s', async (_name, props, expected) => {
    const onBack = vi.fn();
    render(<PopupScene {...props} onBack={onBack} buttons={[{ label: 'Ok' }]} />);
    act(() => escape());
    // A second Escape while it goes closes nothing more (the screen beneath stays).
    act(() => escape());
    if (expected === 'overlay') expect(props.onOverLayPress).toHaveBeenCalled();
    // Waited for, because a sheet that slides away calls onBack only after the slide, not during
    // the key press.
    if (expected === 'back') await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    // Leaves time for a second, late onBack to arrive; the exact count below would then show it.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(onBack).toHaveBeenCalledTimes(expected === 'back' ? 1 : 0);
  });

  // With no onBack, Escape must not use up the sheet's one press. If it claimed the close as
  // claimClose does, the guard would refuse the button afterwards and the callback would not run.
  it.each([
    ['PopupScene', (callback: () => void) => <PopupScene buttons={[{ label: 'Ok', callback }]} />],
    ['PopupScrollScene', (callback: () => void) => <PopupScrollScene icon="mail" buttons={[{ label: 'Ok', callback }]} />],
  ])('%s without a back of its own stays, and its button still works', (_name, sheet) => {
    const callback = vi.fn();
    render(sheet(callback));
    act(() => escape());
    expect(screen.getByTestId('bottomsheet-sheet')).toBeTruthy();
    fireEvent.click(screen.getByTestId('bottomsheet-button-0'));
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('the scrolling sheet that only its back closes closes on Escape, and its buttons then take no press', () => {
    const onBack = vi.fn();
    const callback = vi.fn();
    // This onBack only records, so the sheet stays mounted after Escape and its button can still
    // be clicked to show that the press is refused.
    render(<PopupScrollScene icon="mail" onBack={onBack} buttons={[{ label: 'Ok', callback }]} />);
    act(() => escape());
    expect(onBack).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('bottomsheet-button-0'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(callback).not.toHaveBeenCalled();
  });

  it('the browser\'s back over a sheet that only its back closes still does what a tap outside does', () => {
    const onBack = vi.fn();
    render(<PopupScene onBack={onBack} buttons={[{ label: 'Ok' }]} />);
    // True although nothing closed: the sheet took the request. With the same props the Escape key
    // does call onBack, so the two routes must stay apart.
    expect(escapeTopModalLayer()).toBe(true);
    expect(onBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('bottomsheet-sheet')).toBeTruthy();
  });

  it('goes to the topmost sheet only', () => {
    const lower = vi.fn();
    const upper = vi.fn();
    // Each sheet is a route of its own, so the upper one comes after the lower one was shown.
    const { rerender } = render(<PopupScene onOverLayPress={lower} />);
    rerender(
      <>
        <PopupScene onOverLayPress={lower} />
        <PopupScene onOverLayPress={upper} />
      </>,
    );
    // Both sheets are mounted with actions of their own, so a call of the lower one would show
    // that Escape had gone past the top.
    act(() => escape());
    expect(upper).toHaveBeenCalledTimes(1);
    expect(lower).not.toHaveBeenCalled();
  });

  it('leaves a window opened over the sheet (a list, a tooltip) to take its own Escape', () => {
    const onOverLayPress = vi.fn();
    render(<PopupScene onOverLayPress={onOverLayPress} />);
    // The input lies outside the sheet and holds focus, so the key event starts there and not in
    // the sheet.
    const list = document.createElement('input');
    document.body.appendChild(list);
    list.focus();
    act(() => escape());
    // Removed before the check, so a failing expectation does not leave it in the page for later
    // tests.
    list.remove();
    expect(onOverLayPress).not.toHaveBeenCalled();
  });

  it('the scrolling sheet runs its outside-tap action', () => {
    const onOverLayPress = vi.fn();
    render(<PopupScrollScene icon="mail" onOverLayPress={onOverLayPress} buttons={[{ label: 'Ok' }]} />);
    act(() => escape());
    expect(onOverLayPress).toHaveBeenCalledTimes(1);
  });
});

// The app with an opener and another control, and a frame's stand-in beside it in the body:
// what counts is that the frame lies beside the app.
function pageWithFrame(): { app: HTMLElement; opener: HTMLButtonElement; other: HTMLButtonElement; frame: HTMLElement; remove: () => void } {
  // The app and the frame are siblings in the body, so one can be inert without the other. The
  // frame needs a tabIndex because a plain div cannot take focus.
  const app = document.createElement('div');
  const opener = document.createElement('button');
  const other = document.createElement('button');
  app.append(opener, other);
  const frame = document.createElement('div');
  frame.tabIndex = 0;
  document.body.append(app, frame);
  return { app, opener, other, frame, remove: () => (app.remove(), frame.remove()) };
}

// As a browser does with a focused button that goes disabled (busy).
function goBusy(button: HTMLButtonElement): void {
  // The order matters: a disabled button cannot be focused, and the blur makes sure focus is on
  // the body whether or not the test DOM drops it on disabling.
  button.focus();
  button.blur();
  button.disabled = true;
}

describe('a window over the whole page (a payment sheet) opened as a modal layer', () => {
  it('shuts out the app beside it while it shows, then lets it go and gives focus back', () => {
    const { app, opener, frame, remove } = pageWithFrame();
    try {
      opener.focus();
      const close = openModalLayer(frame, frame, () => undefined);
      expect(app.hasAttribute('inert')).toBe(true);
      expect(frame.hasAttribute('inert')).toBe(false);
      expect(document.activeElement).toBe(frame);
      // The opener lies inside the app, and an inert part cannot hold focus in a browser, so the
      // app has to be released before focus goes back.
      close();
      expect(app.hasAttribute('inert')).toBe(false);
      expect(document.activeElement).toBe(opener);
    } finally {
      remove();
    }
  });

  it('opened by a button that went busy (disabled, so it lost focus) first, gives focus back to it once it is usable again', async () => {
    const { opener, frame, remove } = pageWithFrame();
    try {
      goBusy(opener);
      expect(document.activeElement).toBe(document.body);
      // The focused element is the body by now, so the opener cannot be learnt from
      // document.activeElement at this moment.
      const close = openModalLayer(frame, frame, () => undefined);
      expect(document.activeElement).toBe(frame);
      close();
      // Still disabled, the opener cannot take focus, so the return stays pending until the button
      // is enabled; that is why the next check waits.
      expect(document.activeElement).not.toBe(opener);
      opener.disabled = false;
      await waitFor(() => expect(document.activeElement).toBe(opener));

      // A second sheet over the busy button (an error) takes it over, and gives focus back when it goes.
      goBusy(opener);
      const closeFirst = openModalLayer(frame, frame, () => undefined);
      // Closing while the opener is busy leaves a return of focus pending, and the blur makes sure
      // the frame holds no focus when the popup opens.
      closeFirst();
      frame.blur();
      const popup = document.createElement('div');
      popup.tabIndex = 0;
      document.body.append(popup);
      const closePopup = openModalLayer(popup, popup, () => undefined);
      expect(document.activeElement).toBe(popup);
      // The opener becomes usable while the popup shows. The pending return must not pull focus
      // out of the popup; the awaited promise gives queued microtasks a turn to try.
      opener.disabled = false;
      await Promise.resolve();
      expect(document.activeElement).toBe(popup);
      closePopup();
      popup.remove();
      // Checked without waiting: the opener is already enabled, so closing the popup gives focus
      // back at once.
      expect(document.activeElement).toBe(opener);
    } finally {
      remove();
    }
  });

  it('after a close, a busy opener does not take focus back from a control the user moved to meanwhile', async () => {
    const { opener, other, frame, remove } = pageWithFrame();
    try {
      goBusy(opener);
      // Opens the layer and closes it in the same statement, so only the pending return to the
      // busy opener is left.
      openModalLayer(frame, frame, () => undefined)();
      other.focus();
      opener.disabled = false;
      // Two microtask turns after enabling the button, so a return of focus that was still pending
      // would have shown itself before the check.
      await Promise.resolve();
      await Promise.resolve();
      expect(document.activeElement).toBe(other);
    } finally {
      remove();
    }
  });
});

