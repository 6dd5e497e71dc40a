/*
 * Checks that the log facade keeps secret values from reaching its sink, survives a sink that
 * throws and leaves ordinary values unchanged.
 */
import { describe, expect, it } from 'vitest';
import { log, redact, setLogSink } from './log';

describe('log facade', () => {
  it('keeps tokens and passwords out of what it writes', () => {
    const lines: unknown[][] = [];
    setLogSink((_level, values) => lines.push(values));
    const jwt = 'eyJhbGciOiJFUzI1NiJ9.eyJzdWIiOiJ1In0.c2ln';
    log.warn('Auth.signIn: failed', { email: 'a@b.se', password: 'hunter2', idToken: jwt }, `Bearer ${jwt}`);
    setLogSink(null);
    // Serialising all captured lines lets one search cover both the nested object fields and the
    // token inside the Bearer text.
    const text = JSON.stringify(lines);
    expect(text).toContain('a@b.se');
    expect(text).not.toContain('hunter2');
    expect(text).not.toContain(jwt);
  });

  it('never throws, even when the sink does', () => {
    setLogSink(() => {
      throw new Error('sink broke');
    });
    expect(() => log.error('X.y: z', { a: 1 })).not.toThrow();
    setLogSink(null);
  });

  it('leaves ordinary values as they are', () => {
    expect(redact({ count: 3, nested: { name: 'book' } })).toEqual({ count: 3, nested: { name: 'book' } });
  });
});
