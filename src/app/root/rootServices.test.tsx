/*
 * Checks that the look-up started by readAhead goes to the first initUser after it and to no later
 * one, and that nothing is looked up while the app is not yet initialized. The fake
 * firebaseManager notes its calls in one shared list, so their order is compared too; the list is
 * emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const cloud = vi.hoisted(() => {
  const asked: string[] = [];
  const lookup = { answer: Promise.resolve(null) };
  return {
    asked,
    lookup,
    firebaseManager: {
      auth: { lookUpAhead: () => (asked.push('lookUpAhead'), lookup) },
      // The look-up is told by identity: only the object that lookUpAhead returned counts.
      init: (_dispatch: unknown, ahead?: unknown) => (asked.push(ahead === lookup ? 'init with the look-up' : 'init'), Promise.resolve(undefined)),
    },
  };
});
vi.mock('../../cloud', async (original) => ({ ...(await original<object>()), firebaseManager: cloud.firebaseManager }));

const { appStartupSteps } = await import('./rootServices');

afterEach(() => void cloud.asked.splice(0));

const storeOf = (initialized: boolean) =>
  ({ getState: () => ({ app: { initialized } }), dispatch: () => null }) as unknown as Parameters<typeof appStartupSteps>[0];

describe("the account's look-up at a start", () => {
  it.each([
    ['a later start asks for it ahead, and the auth step takes it, once', true, ['lookUpAhead', 'init with the look-up', 'init']],
    ['a first launch, which signs a left-over user out, asks nothing ahead', false, ['init', 'init']],
  ])('%s', async (_label, initialized, asked) => {
    const steps = appStartupSteps(storeOf(initialized));
    steps.readAhead!();
    await steps.initUser();
    await steps.initUser();
    expect(cloud.asked).toEqual(asked);
  });
});

