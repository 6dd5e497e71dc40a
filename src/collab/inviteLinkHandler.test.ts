/*
 * Drives the invite link handler against a small redux store whose join function gives a scripted
 * answer, so the outcomes can be checked without a backend. A fake top-level navigator logs
 * navigations in `opened` and serves `navState` as the current stack; both are module variables
 * that are reset before each test. `device` hands back the function calls, the database writes and
 * the pending ids, and the tests compare these with the popups and screens that a link led to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureStore } from '@reduxjs/toolkit';
import { Navigation, parseLink, type NavState } from '../app';
import { AppAnalytics } from '../analytics';
import { InviteLinkHandler } from './inviteLinkHandler';
import { InviteStateReducer, type InviteRootState } from './inviteState';

type Answer = Record<string, unknown> | Error;

let opened: { name: string; params?: Record<string, unknown>; options?: { pop?: boolean } }[] = [];
let navState: NavState | undefined;
beforeEach(() => {
  opened = [];
  navState = undefined;
  Navigation.setTopLevelNavigator({
    navigate: (name, params, options) => void opened.push({ name, params, options }),
    dispatch: () => undefined,
    canGoBack: () => false,
    goBack: () => undefined,
    getCurrentRoute: () => undefined,
    // Reads the variable when called, so a test can still set `navState` after the navigator has
    // been installed.
    getRootState: () => navState,
  });
});
afterEach(() => {
  Navigation.setTopLevelNavigator(null);
  vi.restoreAllMocks();
});

/** A signed-in bob whose library holds p1; the join function answers `answer`. */
function device(answer: Answer, online = true, editpost: Record<string, unknown> = { productId: '', post: {} }) {
  const calls: unknown[] = [];
  const writes: Record<string, unknown>[] = [];
  const extra = {
    functions: {
      httpsCallable: (name: string) => async (data: unknown) => {
        // Recorded before the answer is given, so a call that fails is counted too.
        calls.push({ name, data });
        if (answer instanceof Error) throw answer;
        return { data: answer };
      },
    },
    firebaseProvider: { updateEntries: async (values: Record<string, unknown>) => void writes.push(values) },
  };
  const store = configureStore({
    reducer: {
      // The app, user, library and editpost slices are constant: no action changes them. The
      // invite slice runs its real reducer, so the pending ids result from actions the handler
      // really dispatched.
      app: () => ({ connection: { online, type: online ? 'wifi' : 'none' } }),
      user: () => ({ user: { uid: 'bob' } }),
      library: () => ({ products: { p1: { id: 'p1', meta: { owner: 'alice' } } } }),
      editpost: () => editpost,
      invite: InviteStateReducer,
    },
    // The extra argument is where the handler finds `functions` and the database provider. It has
    // no `origin`, so the handler falls back to the default accepted origins, and `LIVE` has to be
    // on one of them.
    middleware: (d) => d({ serializableCheck: false, immutableCheck: false, thunk: { extraArgument: extra } }),
  });
  const handle = (url: string) => InviteLinkHandler.handleLink(parseLink(url)!, store.dispatch as never, store.getState as never);
  const pending = () => Object.keys((store.getState() as InviteRootState).invite?.collabs ?? {});
  return { handle, calls, writes, pending };
}

const LIVE = 'https://tovania.example/invite/?inviteId=abc';
const titles = () => opened.filter((o) => o.name === 'popup').map((o) => o.params?.title);
// A navigation that goes back to a screen the stack holds reads "back to …".
const screens = () => opened.filter((o) => o.name !== 'popup').map((o) => (o.options?.pop ? `back to ${o.name}` : o.name));

describe('which links are invites', () => {
  it.each([
    ['live (the main web origin)', LIVE, true],
    ['staging', 'https://staging.tovania.example/invite/?inviteId=abc', true],
    ['the development environment', 'https://dev.tovania.example/invite/?inviteId=abc', false],
    ['a look-alike host', 'https://tovania.example.evil.test/invite/?inviteId=abc', false],
    ['another scheme', 'http://tovania.example/invite/?inviteId=abc', false],
    ['"/invite" without its slash', 'https://tovania.example/invite?inviteId=abc', false],
    ['no inviteId', 'https://tovania.example/invite/', false],
  ])('%s: %s → %s; a non-invite never reaches the function', async (_, url, invite) => {
    const link = parseLink(url)!;
    // No dispatch is passed, so this takes the default origins, while `handleLink` below looks
    // them up through the store. Both have to come to the same verdict.
    expect(InviteLinkHandler.willHandleLink(link)).toEqual(invite ? { requireUI: true } : false);
    // The function would answer with a success even for the links that are no invites, so zero
    // calls show that the handler stopped before reaching it.
    const bob = device({ success: true, action: 'joined', invite: { productId: 'p9' } });
    expect(await bob.handle(url)).toBe(invite);
    expect(bob.calls.length).toBe(invite ? 1 : 0);
  });
});

describe('what a join leads to', () => {
  it.each<[string, Answer, { screens: string[]; popup?: string; pending: string[]; trash?: string }]>([
    ['joined', { success: true, action: 'joined', invite: { productId: 'p9' } }, { screens: ['back to app', 'back to library'], pending: ['p9'], trash: 'p9' }],
    ['none, the book already here', { success: true, action: 'none', invite: { productId: 'p1' } }, { screens: ['back to app', 'back to library'], pending: [], trash: 'p1' }],
    ['refused for whatever reason', { success: false, reason: 'full' }, { screens: [], popup: 'Someone got in quick!', pending: [] }],
    ['an unknown action', { success: true, action: 'merged', invite: { productId: 'p9' } }, { screens: [], pending: [] }],
    ['a failing call', new Error('internal'), { screens: [], popup: 'Something went wrong', pending: [] }],
  ])('%s', async (_, answer, expected) => {
    const bob = device(answer);
    const logged = vi.spyOn(AppAnalytics, 'logCustom');
    const errors = vi.spyOn(AppAnalytics, 'logError');
    // True means the link has been dealt with, and that includes a refusal and a failing call:
    // both end in a popup and are not tried again by returning false.
    expect(await bob.handle(LIVE)).toBe(true);
    expect(bob.calls).toEqual([{ name: 'apiV1JoinCollaborationWithInvite', data: { inviteId: 'abc' } }]);
    expect(screens()).toEqual(expected.screens);
    expect(titles()).toEqual(expected.popup ? [expected.popup] : []);
    // `p9` is not in bob's library and gets a placeholder. `p1` is already there, so the same
    // follow-up adds none.
    expect(bob.pending()).toEqual(expected.pending);
    // Writing null removes the entry, so a book bob had once put in the trash does not stay there.
    // This happens for `none` as well as for `joined`.
    expect(bob.writes).toEqual(expected.trash ? [{ [`/users/bob/productTrash/${expected.trash}`]: null }] : []);
    // `_` is the name of the row. The event stands for a new membership, so `none` must not log it
    // although it leads to the same screens.
    expect(logged.mock.calls.some((c) => c[0] === 'friend_joined_collab')).toBe(_ === 'joined');
    const reported = errors.mock.calls.map((c) => c[0]);
    // A refusal is a regular answer: the user sees a popup, but nothing is reported as an error.
    expect(reported).toEqual(_ === 'an unknown action' ? ['invite_unknown_action'] : _ === 'a failing call' ? ['invite_accept_error'] : []);
  });

  it('offline: the offline popup, the link stays parked and the function is not called', async () => {
    // The scripted answer is a success, so the empty call list below proves that the connection is
    // checked before the function is called.
    const bob = device({ success: true, action: 'joined', invite: { productId: 'p9' } }, false);
    expect(await bob.handle(LIVE)).toBe(false);
    expect(bob.calls).toEqual([]);
    expect(titles()).toEqual(["Oops, you're offline!"]);
    expect(opened[0].params?.description).toBe("You need to be online to join your collaborative photo book. We'll try again as soon as you're connected!");
  });

  it.each<[string, NavState | undefined, Record<string, unknown> | undefined]>([
    ['a spread is being edited', { index: 1, routes: [{ name: 'library' }, { name: 'editspread' }] } as NavState, undefined],
    // At start-up the edit left open is reopened, and the answer may come before its screen is on the stack.
    ['the edit left open is being reopened at start-up', { index: 0, routes: [{ name: 'library' }] } as NavState, { productId: 'p1', post: { id: 's1', type: 'diarypost' } }],
  ])('a join while %s keeps the editor and still leaves the placeholder', async (_, stack, editpost) => {
    navState = stack;
    // An undefined `editpost` takes the default of `device`, which holds no edit. So in the first
    // row the stack alone tells that an editor is open, and in the second the edit in the state
    // alone does; either one must be enough.
    const bob = device({ success: true, action: 'joined', invite: { productId: 'p9' } }, true, editpost);
    expect(await bob.handle(LIVE)).toBe(true);
    expect(screens()).toEqual([]);
    expect(bob.pending()).toEqual(['p9']);
  });
});
