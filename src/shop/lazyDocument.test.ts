/*
 * Compares a document that is parsed when first read with the same text parsed at once by Apollo's
 * own tag. Both go through the same printing, transforming and serializing, and each result must
 * be equal. The edit comes first, so the later comparisons also show whether it leaked into the
 * original.
 */
import { describe, expect, it } from 'vitest';
import { gql as eagerGql } from '@apollo/client';
import { addTypenameToDocument } from '@apollo/client/utilities';
import { print, visit } from 'graphql';
import { gql } from './lazyDocument';

describe('documents parsed on first read', () => {
  it('reads, prints and transforms as the eagerly parsed document, and an edited copy leaves it as it was', () => {
    const lazy = gql`
      query Bag($id: ID!) {
        bag(id: $id) {
          items {
            id
          }
        }
      }
    `;
    const eager = eagerGql`
      query Bag($id: ID!) {
        bag(id: $id) {
          items {
            id
          }
        }
      }
    `;
    // A visitor that edits copies the untouched document first, then writes into the copy.
    const renamed = visit(lazy, { Field: (node) => (node.name.value === 'id' ? { ...node, name: { ...node.name, value: 'key' } } : undefined) });
    expect(print(renamed)).toContain('key');
    // Printing after the edit shows that the renamed fields reached the copy and not the source.
    expect(print(lazy)).toBe(print(eager));
    expect(print(addTypenameToDocument(lazy))).toBe(print(addTypenameToDocument(eager)));
    expect(JSON.parse(JSON.stringify(lazy))).toEqual(JSON.parse(JSON.stringify(eager)));
  });
});
