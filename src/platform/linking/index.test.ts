/*
 * Checks the rule for which addresses may be opened, first as a pure function and then through
 * `linking`. The record of opened addresses belongs to the module and is not reset, so the exact
 * list expected in the last test holds only while no other test here opens one.
 */
import { describe, expect, it } from 'vitest';
import { isOpenable } from './core';
import { linking, openedURLs, setLinkingWarn } from './index';

describe('opening addresses', () => {
  it.each([
    ['https://help.tovania.example/da-dk/support', true],
    ['mailto:support@tovania.example?subject=Hi', true],
    ['HTTPS://help.tovania.example/', true],
    ['http://help.tovania.example/', false],
    ['javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['instagram://user?username=tovania', false],
    ['tovaniaapp://stripe-redirect', false],
    ['mailto:', false],
    ['not an address', false],
    ['', false],
  ])('%s may be opened: %s', (url, expected) => {
    // With no own origin, plain http has no exception to pass by. The URL parser lowercases the
    // scheme, so 'HTTPS:' passes and 'JaVaScRiPt:' is refused.
    expect(isOpenable(url, null)).toBe(expected);
  });

  it("allows plain http only for the backend's own origin", () => {
    expect(isOpenable('http://localhost:8080/mailbox', 'http://localhost:8080')).toBe(true);
    // The whole origin is compared, so another port is another origin.
    expect(isOpenable('http://localhost:8081/mailbox', 'http://localhost:8080')).toBe(false);
    // "8080.evil.test" is no valid port, so parsing throws and the answer is false.
    expect(isOpenable('http://localhost:8080.evil.test/', 'http://localhost:8080')).toBe(false);
  });

  it('opens and records allowed addresses, and refuses others with a warning', async () => {
    const warnings: unknown[][] = [];
    setLinkingWarn((...args) => warnings.push(args));
    expect(await linking.canOpenURL('instagram://user?username=tovania')).toBe(false);
    expect(await linking.openURL('https://help.tovania.example/')).toBe(true);
    expect(await linking.openURL('javascript:alert(document.cookie)')).toBe(false);
    expect(openedURLs()).toEqual(['https://help.tovania.example/']);
    // Exactly one warning: `canOpenURL` refused an address above without a word.
    expect(warnings).toEqual([[expect.stringMatching(/^Linking\.openURL: refused/), 'javascript:alert(document.cookie)']]);
  });
});
