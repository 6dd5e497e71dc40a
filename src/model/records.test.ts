/*
 * Pins the whole record createContent builds for each kind, using a fixed clock and id so that
 * complete objects can be compared, then checks the default sources by the shape of the id and the
 * closeness of the time.
 */
import { describe, expect, it } from 'vitest';
import { createContent, VERSIONS } from './records';

/**
 * Months count from 0 in Date.UTC, so 4 is May, as in the timestamps of base.
 */
const NOW = Date.UTC(2024, 4, 1, 12, 0, 0);
const sources = { now: () => NOW, newId: () => 'id-1' };
const base = {
  id: 'id-1',
  images: {},
  version: '6',
  date: '',
  meta: { createdAt: '2024-05-01T12:00:00.000Z', createdBy: 'u', updatedAt: '2024-05-01T12:00:00.000Z', updatedBy: 'u' },
};

describe('new contents', () => {
  // A landscape print gets the portrait type, and a kind without its own case keeps a null type
  // and no layout id.
  it.each([
    ['diarypost', { type: 'diarypost', layoutId: 's-0-000', layoutPermutation: 0, layoutEngineVersion: 4, title: '', text: '', textInRows: [] }],
    ['cover', { type: 'cover', layoutId: 'c-1-000', layoutPermutation: 0 }],
    ['print_portrait', { type: 'print_portrait', layoutId: 'print-1-000', layoutPermutation: 0, quantity: 1 }],
    ['print_landscape', { type: 'print_portrait', layoutId: 'print-1-000', layoutPermutation: 0, quantity: 1 }],
    ['titlepage', { type: null, layoutId: '' }],
    [undefined, { type: null, layoutId: '' }],
  ])('for the kind %s', (kind, fields) => {
    expect(createContent(kind, 'u', sources)).toEqual({ ...base, ...fields });
  });

  it('draws a fresh UUID and the current time without sources', () => {
    const a = createContent('cover', 'u');
    expect(a.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(createContent('cover', 'u').id).not.toBe(a.id);
    expect(Math.abs(Date.parse(a.meta!.createdAt) - Date.now())).toBeLessThan(5000);
    expect(VERSIONS).toEqual({ library: '6', product: '6', content: '6' });
  });
});
