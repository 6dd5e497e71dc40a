/*
 * Drives the collaborators screen and the close-invite sheet with clicks on a test store, then
 * checks what was shared, stored, navigated to and drawn. Each test renders book "p1" through one
 * harness and reads the harness's share records, stored invites, popups and navigations after the
 * press. Results of asynchronous work are waited for before they are compared. The loading
 * overlay's marks are short-lived, so tests that care about them start a DOM recorder right after
 * rendering instead of querying at the end. The deactivation tests replace the timers, so that the
 * 500 ms delay passes only when they move the clock.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigation, restoreAction } from '../../app';
import { initialLibraryState } from '../../model/libraryTypes';
import { closeCollaborationInvite, stopObserveProductInvites } from '../inviteOperations';
import { collabScreen, openInvite, sharedBook, type CollabScreenSetup } from '../testing/collabScreenStore';
import { CollaboratorsScene, DEACTIVATION_CONFIRM_MS } from './CollaboratorsScene';
import { DeactivateInviteSheet } from './DeactivateInviteSheet';

// Both settings outlive a test: the navigator is held by the app module, and fake timers would
// keep the next test's real delays from ever elapsing.
afterEach(() => {
  Navigation.setTopLevelNavigator(null);
  vi.useRealTimers();
});

/**
 * Serves as the map key and as the invite's id, so the "full" case replaces the same invite, going
 * from 99 to 100 users, rather than adding another.
 */
const KEY = 'Open-invite-key-000000';

/**
 * The id "p1" matches the one the tests pass to closeCollaborationInvite, so those dispatches act
 * on the book that is on screen.
 */
function open(setup: CollabScreenSetup = {}) {
  const harness = collabScreen(<CollaboratorsScene route={{ params: { id: 'p1' } }} />, setup);
  return harness;
}

/**
 * Gives null when nothing matches, so a test can assert absence; more than one match throws.
 */
const text = (label: string) => screen.queryByText(label);

/** The test ids and texts that were ever drawn from now on: the overlay's marks come and go by themselves. */
function drawn() {
  // Sets that only grow: an id stays recorded after its element is gone, which is how a spinner
  // already hidden can still be asserted.
  const ids = new Set<string>();
  const texts = new Set<string>();
  // Text nodes are passed over, as only elements carry a test id or a query method.
  const note = (node: Node) => {
    if (!(node instanceof Element)) return;
    // querySelectorAll finds descendants only, so the added node itself is put in front.
    for (const el of [node, ...node.querySelectorAll('[data-testid]')]) {
      const id = el.getAttribute('data-testid');
      if (id) ids.add(id);
    }
    // textContent joins the text of the whole subtree into one string; that is why the lookup
    // below matches by inclusion and not by equality.
    if (node.textContent) texts.add(node.textContent);
  };
  // Only added nodes are noted. What was on screen before drawn() was called, or an attribute
  // changed in place, leaves no trace, so call it before the press under test.
  const observer = new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach(note)));
  observer.observe(document.body, { subtree: true, childList: true });
  afterEach(() => observer.disconnect());
  return { id: (testID: string) => ids.has(testID), text: (label: string) => [...texts].some((t) => t.includes(label)) };
}
/**
 * The async act lets promise work started by the press settle before the test goes on. A missing
 * button throws here rather than passing silently.
 */
const press = async (testID: string) => act(async () => void fireEvent.click(screen.getByTestId(testID)));

describe('the owner', () => {
  it('without co-creators or invite: the introduction and "Create link", which makes the invite, shares it and pops the check mark', async () => {
    const h = open();
    const seen = drawn();
    expect(text('Co-create your photo book!')).not.toBeNull();
    expect(screen.getByTestId('collab-send-link').textContent).toBe('Create link');
    expect(text('Block new co-creators')).toBeNull();
    expect(screen.queryByTestId('collab-qr-button')).not.toBeNull();

    await press('collab-send-link');
    await waitFor(() => expect(h.share.records()).toHaveLength(1));
    expect(h.share.records()[0].content.message).toContain('"Summer"');
    expect(h.share.records()[0].content.message).toMatch(/\nhttp:\/\/localhost\/l\/Short-link-token-00000$/);
    expect(Object.keys(h.invites.stored())).toHaveLength(1);
    await waitFor(() => expect(seen.id('loading-success')).toBe(true));
    expect(seen.text('Creating invitation')).toBe(true);
    // The listener delivered the stored invite: the button offers to send it.
    expect(screen.getByTestId('collab-send-link').textContent).toBe('Send link');
    expect(text('Block new co-creators')).not.toBeNull();
  });

  it('with co-creators and an active invite: the members in join order, "Send link" and the QR button use that invite; "Remove" takes a row away at once', async () => {
    const invite = openInvite();
    const h = open({ product: sharedBook('Summer', ['bob', 'carol']), invites: { [invite.id]: invite } });
    expect(text('Active co-creators')).not.toBeNull();
    expect(text('Want to invite more friends?')).not.toBeNull();
    const rows = screen.getByTestId('collab-members').children;
    expect([...rows].map((r) => r.textContent)).toEqual(['alice@example.com' + 'Owner', 'bob@example.com' + 'Remove', 'carol@example.com' + 'Remove']);

    await press('collab-send-link');
    await waitFor(() => expect(h.share.records()).toHaveLength(1));
    expect(h.share.records()[0].content.message).toMatch(new RegExp(`${invite.url}$`));
    await press('collab-qr-button');
    await waitFor(() => expect(h.navigated).toContainEqual(['qr', { url: invite.url }]));
    // Still the one invite from the setup: neither press made another.
    expect(Object.keys(h.invites.stored())).toEqual([invite.id]);

    await press('collab-remove-bob');
    await waitFor(() => expect(screen.queryByTestId('collab-member-bob')).toBeNull());
    expect(screen.queryByTestId('collab-member-carol')).not.toBeNull();
  });

  it.each([
    ['"Create link" twice', ['collab-send-link', 'collab-send-link'], 1, 0],
    ['"Create link", then the QR button', ['collab-send-link', 'collab-qr-button'], 1, 0],
  ])('%s in quick succession makes one invite and one share or QR screen', async (_, buttons, shares, qrScreens) => {
    const h = open();
    // Both clicks go out in one synchronous pass, so the second arrives while the first is still
    // waiting for its invite. In the second case the QR press is dropped, not queued, hence one
    // share and no QR screen.
    await act(async () => buttons.forEach((b) => void fireEvent.click(screen.getByTestId(b))));
    await waitFor(() => expect(h.share.records().length + h.navigated.filter(([n]) => n === 'qr').length).toBeGreaterThan(0));
    // waitFor returns at the first result; these 50 ms of real time give an unwanted second share
    // or QR screen the chance to appear before the counts are taken.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(Object.keys(h.invites.stored())).toHaveLength(1);
    expect(h.share.records()).toHaveLength(shares);
    expect(h.navigated.filter(([n]) => n === 'qr')).toHaveLength(qrScreens);
  });

  it.each([
    ['a book without a cover title', { product: sharedBook('') }, 'Create a cover first'],
    ['offline', { online: false }, "Oops, you're offline!"],
  ])('%s: "Create link" shows its sheet and shares nothing', async (_, setup, title) => {
    const h = open(setup as CollabScreenSetup);
    await press('collab-send-link');
    // Comparing the whole list also proves that one sheet opened and not two.
    await waitFor(() => expect(h.popups().map((p) => p?.title)).toEqual([title]));
    expect(h.share.records()).toEqual([]);
    expect(h.invites.stored()).toEqual({});
  });

  it('a creation failing after "loading": the overlay hides without a mark and the technical-issue sheet shows', async () => {
    const h = open({ shortLink: () => Promise.reject(new Error('links down')) });
    const seen = drawn();
    await press('collab-send-link');
    await waitFor(() => expect(h.popups().map((p) => p?.title)).toEqual(['Oops, something went wrong']));
    // The recorder shows that "loading" was reached, so this covers a failure during creation and
    // not a refusal before it.
    expect(seen.id('loading-spinner')).toBe(true);
    expect(seen.id('loading-success')).toBe(false);
    expect(seen.id('loading-fail')).toBe(false);
    expect(h.share.records()).toEqual([]);
  });

  it.each([
    ['closed from this device', (h: ReturnType<typeof open>) => h.store.dispatch(closeCollaborationInvite('p1') as never)],
    ['full: its 100th user joined', (h: ReturnType<typeof open>) => h.invites.set({ [KEY]: openInvite(KEY, 100) })],
  ])('the invite is %s while the screen is open: "Invitation deactivated" with the spinner, the check mark after 500 ms, and "Create link"', async (_, end) => {
    // Only the two timeout functions are faked. The clock then stands still between the spinner
    // and the check mark, and both states can be inspected.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const h = open({ invites: { [KEY]: openInvite(KEY, 99) } });
    const seen = drawn();
    expect(screen.getByTestId('collab-send-link').textContent).toBe('Send link');
    // One case dispatches a thunk, the other changes the stored invites directly; awaiting inside
    // act covers both.
    await act(async () => void (await end(h)));
    expect(text('Invitation deactivated')).not.toBeNull();
    expect(screen.queryByTestId('loading-spinner')).not.toBeNull();
    expect(seen.id('loading-success')).toBe(false);
    await act(async () => void vi.advanceTimersByTime(DEACTIVATION_CONFIRM_MS));
    expect(seen.id('loading-success')).toBe(true);
    expect(screen.getByTestId('collab-send-link').textContent).toBe('Create link');
    // Holds for the full invite as well: it has to leave the store although nobody closed it by
    // hand.
    expect(h.invites.stored()).toEqual({});
  });

  it('stops watching the invites when the screen closes', () => {
    const h = open();
    expect(h.invites.listening()).toBe(1);
    // Unmounting runs the effect's cleanup, which must release the listener counted above.
    h.view.unmount();
    expect(h.invites.listening()).toBe(0);
  });
});

describe('a co-creator', () => {
  it('sees the members, with the owner marked, and no QR button, actions or "Remove"', () => {
    const invite = openInvite();
    const h = open({ uid: 'bob', product: sharedBook('Summer', ['bob']), invites: { [invite.id]: invite } });
    expect(screen.queryByTestId('collab-qr-button')).toBeNull();
    expect(screen.queryByTestId('collab-send-link')).toBeNull();
    expect(text('Remove')).toBeNull();
    expect([...screen.getByTestId('collab-members').children].map((r) => r.textContent)).toEqual(['alice@example.com' + 'Owner', 'bob@example.com']);
    // The invite exists in the store, yet a co-creator's screen never subscribes to it.
    expect(h.invites.listening()).toBe(0);
    // Dispatched with no listener running: stopping must not throw in that state.
    h.store.dispatch(stopObserveProductInvites() as never);
  });

  it('leaves once the book is gone from the library, and only once', async () => {
    const h = open({ uid: 'bob', product: sharedBook('Summer', ['bob']) });
    act(() => void h.store.dispatch(restoreAction({ library: { ...initialLibraryState, products: {} } })));
    await waitFor(() => expect(h.wentBack()).toBe(1));
    // Another new library object, again without the book; a screen that went back on each change
    // would count two here.
    act(() => void h.store.dispatch(restoreAction({ library: { ...initialLibraryState, products: {} } })));
    expect(h.wentBack()).toBe(1);
  });
});

describe('the close-invite sheet', () => {
  function sheet(setup: CollabScreenSetup) {
    return collabScreen(<DeactivateInviteSheet route={{ params: { id: 'p1' } }} />, setup);
  }

  it('"Deactivate invitation" deletes every invite of the book', async () => {
    // Two invites for one book, so that closing a single active one would not be enough to pass.
    const h = sheet({ invites: { a: openInvite('a'), b: openInvite('b') } });
    await act(async () => void fireEvent.click(screen.getByText('Deactivate invitation')));
    await waitFor(() => expect(h.invites.stored()).toEqual({}));
    expect(h.wentBack()).toBe(1);
    expect(h.popups()).toEqual([]);
  });

  it.each([
    ['offline', { online: false }, "Oops, you're offline!", 'You need to be online to close the collaboration invite.'],
    ['failing', {}, 'Oops, something went wrong', 'Sorry, this didn\u2019t work the way we thought it would. Please try again later!'.replace('\u2019', "'")],
  ])('%s: the invite stays and a sheet says why', async (kind, setup, title, description) => {
    const h = sheet({ ...(setup as CollabScreenSetup), invites: { a: openInvite('a') } });
    // Replaced after rendering and while online, so the rejection comes from the deletion itself
    // and its plain Error has to end in the general sheet.
    if (kind === 'failing') h.invites.provider.deleteEntry = () => Promise.reject(new Error('refused'));
    await act(async () => void fireEvent.click(screen.getByText('Deactivate invitation')));
    await waitFor(() => expect(h.popups()).toEqual([expect.objectContaining({ title, description })]));
    expect(Object.keys(h.invites.stored())).toEqual(['a']);
  });
});
