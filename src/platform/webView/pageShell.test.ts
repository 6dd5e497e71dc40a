/*
 * Checks the three pure helpers of the page shell without a browser: the strings they return are
 * compared as text, so nothing here runs a page or enforces its policy. One test covers the markup
 * placed around a page, one the search for documents-folder files, and one the shape a posted
 * message must have.
 */
import { describe, expect, it } from 'vitest';
import { contentPolicy, documentFileReferences, isBridgeEnvelope, shellPage } from './pageShell';

describe('the shell every web view page gets', () => {
  it('puts the policy and the bridge first and lets only the page’s own scripts run', () => {
    const page = shellPage('<html><head><title>x</title></head><body><script>go()</script><p>&lt;script&gt;</p></body></html>', { nonce: 'n0nce', load: 7, origin: 'http://app.test' });
    // Cutting right after the head tag makes the next check strict: the policy must be the very
    // first thing in it.
    const head = page.slice(page.indexOf('<head>') + 6);
    expect(head.startsWith('<meta http-equiv="Content-Security-Policy"')).toBe(true);
    expect(page).toContain('<script nonce="n0nce">go()</script>');
    expect(page).toContain('load:7');
    expect(page).toContain('"http://app.test"');
    expect(contentPolicy('n0nce')).toMatch(/default-src 'none'.*script-src 'nonce-n0nce'.*connect-src 'none'/);
  });

  it('names the documents-folder files a page shows, and no other', () => {
    const html = '<img src="/docs/images/thumb/a_thumb.jpg"><img src="file:///docs/images/print/b.jpg"><img src="data:image/png;base64,xx"><img src="/elsewhere/c.jpg"><div style="background-image:url(&quot;/docs/images/thumb/d_thumb.jpg&quot;)"></div>';
    // Matches come back as written, file scheme included, since the caller replaces that exact
    // text.
    expect(documentFileReferences(html, '/docs/')).toEqual(['/docs/images/thumb/a_thumb.jpg', 'file:///docs/images/print/b.jpg', '/docs/images/thumb/d_thumb.jpg']);
  });

  it('takes only messages of its own channel', () => {
    expect(isBridgeEnvelope({ channel: 'tovani-webview', load: 1, data: '{}' })).toBe(true);
    expect(isBridgeEnvelope({ channel: 'other', load: 1, data: '{}' })).toBe(false);
    expect(isBridgeEnvelope({ channel: 'tovani-webview', load: '1', data: '{}' })).toBe(false);
  });
});
