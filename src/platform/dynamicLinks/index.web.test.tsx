/*
 * Checks that the browser version takes the opening link out of the page address and keeps the
 * other parameters.
 */
import { describe, expect, it } from 'vitest';
import { createDynamicLinks } from './index.web';

describe('links in the browser', () => {
  it('take the initial link from the page address and leave the address without it', async () => {
    const invite = 'http://localhost:8080/invite/?inviteId=abc';
    history.replaceState(null, '', `/?link=${encodeURIComponent(invite)}&other=1`);
    const links = createDynamicLinks();
    expect(await links.getInitialLink()).toEqual({ url: invite });
    expect(new URL(location.href).searchParams.get('link')).toBeNull();
    expect(new URL(location.href).searchParams.get('other')).toBe('1');
    // The first client already removed `link` from the address, so a second one finds none.
    expect(await createDynamicLinks().getInitialLink()).toBeNull();
  });
});
